// Script texts that the app runs in a loaded world. Every value goes in as JSON, so it arrives as data.

export function loadPoisScript(records: unknown[]): string {
  return `World.loadPoisFromJsonData(${JSON.stringify(records)});`;
}

export function saveInstantTargetScript(path: string): string {
  return `World.saveCurrentInstantTargetToUrl(${JSON.stringify(path)});`;
}

/** `augmentations` is the value the augmentations file's JSON text describes. */
export function loadInstantTargetScript(path: string, augmentations: unknown): string {
  return `World.loadExistingInstantTargetFromUrl(${JSON.stringify(path)},${JSON.stringify(augmentations)});`;
}
