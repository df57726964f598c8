export type Choice = { label: string; value: number };

/** The Steps and days the content-review box offers: everything up to the day the user reached. */
export class StepDayOptions {
  static readonly TOTAL_DAYS = 7;
  readonly TOTAL_DAYS = StepDayOptions.TOTAL_DAYS;
  readonly lastestStep: number;
  readonly lastestDay: number;
  readonly stepCatalog: readonly string[];

  constructor(lastestStep: number, lastestDay: number, stepCatalog: readonly string[]) {
    this.lastestStep = lastestStep;
    this.lastestDay = lastestDay;
    this.stepCatalog = stepCatalog;
  }

  getStepOptions(): Choice[] {
    return Array.from({ length: Math.max(0, this.lastestStep) }, (_, index) => ({
      label: `${index + 1}.- ${this.stepCatalog[index] ?? ''}`,
      value: index + 1,
    }));
  }

  /** A Step before the reached one has all its days; the reached Step (or none) only those reached. */
  getDayOptions(step?: number): Choice[] {
    const limit = step && step < this.lastestStep ? this.TOTAL_DAYS : this.lastestDay;
    return Array.from({ length: Math.max(0, limit) }, (_, index) => ({ label: `Day ${index + 1}`, value: index + 1 }));
  }
}
