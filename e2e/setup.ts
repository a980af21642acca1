import { afterAll, beforeAll } from 'vitest';
import { sim } from './sim';

// One stand-in serves every file in turn; each file gets it fresh and leaves it fresh.
beforeAll(() => sim.reset());
afterAll(() => sim.reset());
