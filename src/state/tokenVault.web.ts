// On the web there is no secure store: the token stays in the persisted slice.
export const tokenVault = {
  enabled: false,
  read(): string | null {
    return null;
  },
  save(_token: string | null | undefined): void {},
  clear(): void {},
};
