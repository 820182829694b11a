/** One counter of the render benchmarks, as they write it for the bench runner. */
export interface RenderCount {
  tab: string;
  component: string;
  /** The marked component (the PIN keypad, a reader page) this one was drawn inside, or null. */
  inside: string | null;
  renders: number;
  mounted: number;
}

/** Renders of a tab view itself are counted under its name with this prefix. */
export const tabPrefix = 'tab:';
