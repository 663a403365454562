/** The easing curves the kit names, as CSS timing functions (Material Design 3). */
export const mvutoEasing = Object.freeze({
  standard: "cubic-bezier(0.2, 0, 0, 1)",
  emphasizedDecelerate: "cubic-bezier(0.05, 0.7, 0.1, 1)",
  emphasizedAccelerate: "cubic-bezier(0.3, 0, 0.8, 0.15)",
});

/** The component kit's motion durations in milliseconds (fades, pop-ins, colour changes). */
export interface MvutoDurations {
  readonly fast: number;
  readonly normal: number;
  readonly slow: number;
}

export const mvutoDurations: MvutoDurations = Object.freeze({ fast: 100, normal: 150, slow: 250 });
