import type { SeedStep } from './context.ts';
import { seedInspection } from './inspection.ts';

/** The domains' demo data, in the order they run after the core seed. */
export const seedSteps: SeedStep[] = [seedInspection];
