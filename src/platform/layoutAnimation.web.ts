// react-native-web has no layout animation: the change simply shows at once.
export function animateNextLayout(): void {}
