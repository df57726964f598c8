import { z } from "zod/v4";
import { DAYS_PER_STEP, ELEMENT_TYPES, STEP_COUNT } from "./courseShape";

// The course content as the app downloads it: one day of a Step, the Step's resource
// sheets, and the list of Step names. Bodies are served exactly as the content pack
// builds them.

export { DAYS_PER_STEP, ELEMENT_TYPES, STEP_COUNT };

export const ElementType = z.enum(ELEMENT_TYPES);
export type ElementType = z.infer<typeof ElementType>;

/**
 * Answers refer to an element by this id; the number 12 and the text "12" are the same id.
 * Content never uses control characters in an id, so one in an answer is refused outright.
 */
export const ElementId = z.union([
  z.number().int().nonnegative(),
  z
    .string()
    .min(1)
    .max(100)
    .refine((id) => !/[\u0000-\u001f\u007f-\u009f]/.test(id), { error: "Element ids cannot contain control characters" }),
]);
export type ElementId = z.infer<typeof ElementId>;

export const Element = z.object({
  id: ElementId,
  type: ElementType,
  value: z.string(),
  /** A JSON array of option labels, as text (used by `select`). */
  options: z.string().optional(),
  /** The recording served at /audio/{audioId}. */
  audioId: z.number().int().positive().optional(),
  /** Placeholder of a text field. */
  description: z.string().optional(),
});
export type Element = z.infer<typeof Element>;

export const ContentScreen = z.object({ title: z.string(), elements: z.array(Element) });
export type ContentScreen = z.infer<typeof ContentScreen>;

export const ContentSection = z.object({ screens: z.array(ContentScreen), optionals: z.array(ContentScreen) });
export type ContentSection = z.infer<typeof ContentSection>;

export const StepDayAnswer = z.object({
  stepName: z.string(),
  data: z.object({
    intention: ContentSection,
    activities: ContentSection,
    survey: ContentSection,
    reflection: ContentSection,
  }),
});
export type StepDayAnswer = z.infer<typeof StepDayAnswer>;

export const ResourceElement = z.object({
  id: ElementId,
  type: ElementType,
  value: z.string(),
  audioId: z.number().int().positive().optional(),
});
export type ResourceElement = z.infer<typeof ResourceElement>;

export const ResourcePage = z.object({ title: z.string(), elements: z.array(ResourceElement) });
export type ResourcePage = z.infer<typeof ResourcePage>;

export const ResourcesAnswer = z.object({ data: z.array(ResourcePage), optionals: z.array(ResourcePage) });
export type ResourcesAnswer = z.infer<typeof ResourcesAnswer>;

export const StepCatalogEntry = z.object({
  step: z.number().int().min(1).max(STEP_COUNT),
  name: z.string(),
  /** "Introductory", "Intermediate" or "Advanced". */
  stage: z.string(),
});
export type StepCatalogEntry = z.infer<typeof StepCatalogEntry>;

/** Entry 0 is Step 1. */
export const StepCatalogAnswer = z.object({ data: z.array(StepCatalogEntry) });
export type StepCatalogAnswer = z.infer<typeof StepCatalogAnswer>;

// Path segments are plain decimal numbers: "01", "1.0" or "1e0" are not a Step.
const pathNumber = (max: number, what: string) =>
  z
    .string()
    .regex(/^[1-9][0-9]?$/, { error: `${what} must be a whole number from 1 to ${max}` })
    .transform(Number)
    .pipe(z.number().int().min(1, { error: `${what} must be from 1 to ${max}` }).max(max, { error: `${what} must be from 1 to ${max}` }));

export const StepNumberParam = pathNumber(STEP_COUNT, "Step");
export const DayNumberParam = pathNumber(DAYS_PER_STEP, "Day");

export const StepDayParams = z.object({ step: StepNumberParam, day: DayNumberParam });
export type StepDayParams = z.infer<typeof StepDayParams>;

export const StepParams = z.object({ step: StepNumberParam });
export type StepParams = z.infer<typeof StepParams>;

/** Recording ids in /audio/{id}: a plain decimal number. */
export const AudioParams = z.object({
  id: z
    .string()
    .regex(/^(0|[1-9][0-9]{0,8})$/, { error: "Recording id must be a whole number" })
    .transform(Number),
});
export type AudioParams = z.infer<typeof AudioParams>;
