// The preview leaves the screen to the browser.
export async function keepScreenOn(_tag: string): Promise<void> {}

export async function releaseScreen(_tag: string): Promise<void> {}
