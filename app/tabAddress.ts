/** On the phone the tabs have no address. */
export function useTabAddress(): void {}
