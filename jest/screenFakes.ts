// Stand-ins for the window brightness and the keep-awake lock that remember their state,
// so a test can tell what the screen was left at. Plain functions, as in memoryStores.
export const screenMemory = {
  /** The window's own level, or null while it follows the system. */
  override: null as number | null,
  systemLevel: 0.35,
  /** Tags that hold the screen awake. */
  awake: new Set<string>(),
};

export function brightnessModule() {
  return {
    isUsingSystemBrightnessAsync: async () => screenMemory.override === null,
    getBrightnessAsync: async () => screenMemory.override ?? screenMemory.systemLevel,
    setBrightnessAsync: async (level: number) => {
      screenMemory.override = level;
    },
    restoreSystemBrightnessAsync: async () => {
      screenMemory.override = null;
    },
  };
}

export function keepAwakeModule() {
  return {
    activateKeepAwakeAsync: async (tag = 'default') => {
      screenMemory.awake.add(tag);
    },
    deactivateKeepAwake: async (tag = 'default') => {
      screenMemory.awake.delete(tag);
    },
  };
}

export function resetScreenFakes() {
  screenMemory.override = null;
  screenMemory.systemLevel = 0.35;
  screenMemory.awake.clear();
}
