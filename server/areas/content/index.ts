// The service's notices and common questions: shared content, the same for every agent.
import type { Area } from '../../area.ts';
import { schema } from './schema.ts';
import { seed } from './seed.ts';
import { routes } from './routes.ts';

export const contentArea: Area = { name: 'content', schema, seed, routes };
