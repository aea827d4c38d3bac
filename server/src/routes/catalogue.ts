/*
 * Registers GET routes that read a whole table on each request and share one answer shape.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { allTrainers, type RuleTypeRow } from '../records.ts';

/** Read-only catalogues: rule types, trainer types, trainers, apparatus. */
export default async function catalogueRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Presents the rows as a single complete page: nothing is cut off, so next and previous stay
  // null and count equals the length of results.
  const list = <T>(results: T[]) => ({ count: results.length, next: null, previous: null, results });

  app.get('/api/v1/rule-type/', async () =>
    list(ctx.db.prepare<[], RuleTypeRow>('SELECT pk, name, name_eng, description FROM rule_types ORDER BY pk').all()),
  );

  app.get('/api/v1/trainer-type/', async () =>
    list(ctx.db.prepare('SELECT pk, name, description FROM trainer_types ORDER BY pk').all()),
  );

  // Goes through allTrainers because trainers nest their type and rule types.
  app.get('/api/v1/trainer/', async () => list(allTrainers(ctx)));

  app.get('/api/v1/equipment/', async () =>
    list(ctx.db.prepare('SELECT pk, name, name_eng FROM equipment ORDER BY pk').all()),
  );
}
