// Phones: an app is not reloaded under a person's hands, so the box starts empty as ever.

export function readDraft(_key: string): string {
  return '';
}

export function saveDraft(_key: string, _text: string): void {}
