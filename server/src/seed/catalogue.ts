/*
 * Fills a data folder with its starting catalogue: rule types, judges, equipment, elements,
 * tournaments and one perfect video with a rating. Rows are guarded by markers in the seeded
 * table, while the pictogram files are checked on disk at each call. The fixed pks tie the
 * constant lists together, so the lists must be changed with each other in mind. sampleVideo also
 * serves the demo seeding and reports with null that no usable sample could be had.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceContext } from '../context.ts';
import { nowIso } from '../http.ts';
import { writeRating } from '../judge.ts';
import { generateSampleVideo, makePreview, probeDuration } from '../media/probe.ts';

/**
 * Resolved from this module's location, not the working directory: from server/src/seed two levels
 * up gives server/seed/media.
 */
export const SEED_MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../seed/media');

/**
 * The pks are referred to by the rules lists in TRAINERS, by the fixed rule type 1 of the elements
 * and by the seeded orders, so renumbering here means changing those too.
 */
export const RULE_TYPES = [
  {
    pk: 1,
    name: 'FIG (международные)',
    name_eng: 'FIG',
    description: 'Правила FIG / International FIG Code of Points',
  },
  { pk: 2, name: 'Всероссийские', name_eng: 'Russian national', description: 'Правила ВФХГ / Russian national rules' },
  { pk: 3, name: 'Детские разряды', name_eng: 'Youth grades', description: 'Разрядные требования / Youth grade rules' },
];

const TRAINER_TYPES = [
  { pk: 1, name: 'Судья по трудности', description: 'D1–D4: трудность тела и предмета' },
  { pk: 2, name: 'Судья по исполнению', description: 'E1–E6: техника и артистизм' },
];

/**
 * type holds a pk from TRAINER_TYPES and rules holds pks from RULE_TYPES. The pks are constants,
 * so the same judges have the same ids in each data folder.
 */
const TRAINERS = [
  { pk: 'a5f4c1d2-0000-4000-8000-000000000001', full_name: 'Анна Соколова', type: 1, rate_price: '1', rules: [1, 2] },
  {
    pk: 'a5f4c1d2-0000-4000-8000-000000000002',
    full_name: 'Мария Ковалёва',
    type: 2,
    rate_price: '1',
    rules: [1, 2, 3],
  },
  { pk: 'a5f4c1d2-0000-4000-8000-000000000003', full_name: 'Elena Petrova', type: 1, rate_price: '1', rules: [1] },
];

/**
 * The pks 1 to 6 are used by the third column of ELEMENTS, by the perfect video (3, the hoop) and
 * by the demo performances.
 */
export const EQUIPMENT = [
  { pk: 1, name: 'Без предмета', name_eng: 'Freehand' },
  { pk: 2, name: 'Скакалка', name_eng: 'Rope' },
  { pk: 3, name: 'Обруч', name_eng: 'Hoop' },
  { pk: 4, name: 'Мяч', name_eng: 'Ball' },
  { pk: 5, name: 'Булавы', name_eng: 'Clubs' },
  { pk: 6, name: 'Лента', name_eng: 'Ribbon' },
];

// [Russian, English, equipment (null: any apparatus), pictogram shape]
const ELEMENTS: ReadonlyArray<readonly [string, string, number | null, string]> = [
  ['Шпагат в прыжке', 'Split leap', null, 'M8 40 L32 14 L56 40'],
  ['Кольцо в прыжке', 'Ring leap', null, 'M32 10 a14 14 0 1 0 0.1 0'],
  ['Пируэт (passé)', 'Passé pirouette', null, 'M32 8 L32 56 M20 24 L44 24'],
  ['Равновесие (кольцо)', 'Ring balance', null, 'M16 52 L32 12 L48 52 Z'],
  ['Фуэте', 'Fouetté turn', null, 'M10 32 Q32 4 54 32 Q32 60 10 32'],
  ['Волна телом', 'Body wave', null, 'M6 32 Q18 12 30 32 T54 32'],
  ['Переворот вперёд', 'Front walkover', null, 'M12 48 A20 20 0 0 1 52 48'],
  ['Вращение скакалки', 'Rope rotation', 2, 'M14 14 Q32 60 50 14'],
  ['Прыжок через скакалку', 'Jump through the rope', 2, 'M10 50 Q32 0 54 50'],
  ['Перекат обруча', 'Hoop roll', 3, 'M32 12 a20 20 0 1 0 0.1 0'],
  ['Вращение обруча на руке', 'Hoop rotation on the hand', 3, 'M20 20 a12 12 0 1 0 0.1 0 M32 32 L54 54'],
  ['Бросок мяча', 'Ball throw', 4, 'M32 52 L32 14 M24 22 L32 12 L40 22'],
  ['Перекат мяча по рукам', 'Ball roll over the arms', 4, 'M8 40 Q32 20 56 40'],
  ['Мельница булавами', 'Clubs mills', 5, 'M16 16 L48 48 M48 16 L16 48'],
  ['Асимметричные движения булав', 'Asymmetric club movements', 5, 'M12 20 L28 44 M36 44 L52 20'],
  ['Змейка лентой', 'Ribbon snakes', 6, 'M6 32 Q14 20 22 32 T38 32 T54 32'],
  ['Спираль лентой', 'Ribbon spirals', 6, 'M32 32 m-16 0 a16 16 0 1 0 32 0 a10 10 0 1 0 -20 0'],
];

/**
 * No pk here: each tournament gets a random one at seeding, so code must look it up in the table
 * instead of relying on a constant.
 */
const TOURNAMENTS = [
  { name: 'Кубок Москвы', location: 'МОСКВА' },
  { name: 'Первенство Санкт-Петербурга', location: 'САНКТ-ПЕТЕРБУРГ' },
  { name: 'Открытый турнир «Весенние звёздочки»', location: 'КАЗАНЬ' },
  { name: 'International Cup', location: 'SOFIA' },
];

/**
 * The path must be drawn for a 64 by 64 field. One hue colours both the pale background and the
 * darker stroke, so each icon stays in a single tone.
 */
function pictogram(path: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="hsl(${hue},80%,94%)"/>
<path d="${path}" fill="none" stroke="hsl(${hue},75%,40%)" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

function once(ctx: ServiceContext, name: string): boolean {
  // Claims the name and tests it in a single statement. The first call inserts a row, giving 1
  // change and true; a repeat is ignored, giving 0 changes and false.
  return ctx.db.prepare('INSERT OR IGNORE INTO seeded (name, at) VALUES (?, ?)').run(name, nowIso()).changes > 0;
}

/** Puts a sample video into mediaDir: a shipped sample when there is one, else a generated one; null without either. */
export async function sampleVideo(
  ctx: ServiceContext,
  index: number,
): Promise<{ file: string; preview: string; duration: number } | null> {
  // The same id names the video file and is handed to makePreview for the preview.
  const id = randomUUID();
  const file = `${id}.mp4`;
  const target = join(ctx.mediaDir, file);
  const shipped = join(SEED_MEDIA_DIR, `sample-${index}.mp4`);
  const fallback = join(SEED_MEDIA_DIR, 'sample-1.mp4');
  // For index 3 the order is sample-3.mp4, then sample-1.mp4, then a generated clip with the
  // arguments 14 and 210. The index thus varies generated clips, while the fallback file looks the
  // same for each index.
  if (existsSync(shipped)) await copyFile(shipped, target);
  else if (existsSync(fallback)) await copyFile(fallback, target);
  else if (!(await generateSampleVideo(target, 8 + index * 2, index * 70))) return null;
  const duration = await probeDuration(target);
  // A sample whose duration cannot be read counts as no sample, so callers have one null case to
  // handle.
  if (duration === null) return null;
  return { file, preview: await makePreview(ctx.mediaDir, id, target, duration), duration };
}

/** Catalogues every stack starts with; each part runs once per data folder. */
export async function seedCatalogue(ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  if (once(ctx, 'catalogue')) {
    // All catalogue rows appear together or not at all. The callback has to stay synchronous,
    // which is why file work is kept outside; the trailing call runs the transaction.
    db.transaction(() => {
      for (const r of RULE_TYPES)
        db.prepare(
          'INSERT INTO rule_types (pk, name, name_eng, description) VALUES (@pk, @name, @name_eng, @description)',
        ).run(r);
      for (const t of TRAINER_TYPES)
        db.prepare('INSERT INTO trainer_types (pk, name, description) VALUES (@pk, @name, @description)').run(t);
      // Judges come after the rule and trainer types they refer to, and each judge's row comes
      // before its links to rule types.
      for (const t of TRAINERS) {
        db.prepare('INSERT INTO trainers (pk, full_name, description, rate_price, type) VALUES (?, ?, ?, ?, ?)').run(
          t.pk,
          t.full_name,
          'Судья международной категории / International judge',
          t.rate_price,
          t.type,
        );
        for (const rule of t.rules)
          db.prepare('INSERT INTO trainer_rule_types (trainer, rule_type) VALUES (?, ?)').run(t.pk, rule);
      }
      for (const e of EQUIPMENT)
        db.prepare('INSERT INTO equipment (pk, name, name_eng) VALUES (@pk, @name, @name_eng)').run(e);
      // The position in ELEMENTS decides both pk and icon name: the 17th entry gets pk 17 and
      // element-17.svg. The pictogram step below builds the same names, so both must keep the same
      // numbering.
      ELEMENTS.forEach(([name, nameEng, equipment], i) => {
        db.prepare(
          'INSERT INTO elements (pk, name, name_eng, icon, rule_type, equipment, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        ).run(i + 1, name, nameEng, `element-${i + 1}.svg`, equipment, nowIso());
      });
      for (const t of TOURNAMENTS) {
        db.prepare(
          'INSERT INTO tournaments (pk, name, location, created_by, created_at) VALUES (?, ?, ?, NULL, ?)',
        ).run(randomUUID(), t.name, t.location, nowIso());
      }
    })();
  }
  // Pictograms are files: rewrite missing ones, also for a data folder whose media folder was cleared.
  await Promise.all(
    ELEMENTS.map(async ([, , , shape], i) => {
      const path = join(ctx.mediaDir, `element-${i + 1}.svg`);
      // Existing files are left alone. Steps of 37 degrees keep neighbouring icons apart in colour
      // and wrap at 360: index 10 gives 370, so hue 10.
      if (!existsSync(path)) await writeFile(path, pictogram(shape, (i * 37) % 360));
    }),
  );
  // Has its own marker, separate from the catalogue's. It runs after the catalogue because the
  // rating refers to rule type 1 and equipment 3.
  if (once(ctx, 'perfect-video')) {
    const sample = await sampleVideo(ctx, 1);
    // Without a sample the rating is still written, for an assumed 30 seconds, and the row below
    // gets null file names.
    const duration = sample?.duration ?? 30;
    // Written before the row, which stores the returned value in its rating column.
    const rating = writeRating(
      ctx,
      { orderPk: null, video: null, ruleType: 1, equipment: 3 },
      duration,
      { done: true },
      'perfect',
    );
    db.prepare('INSERT INTO perfect_video (id, file_name, preview_name, duration, rating) VALUES (1, ?, ?, ?, ?)').run(
      sample?.file ?? null,
      sample?.preview ?? null,
      duration,
      rating,
    );
    if (!sample) ctx.log('perfect video has no file: no sample media and no ffmpeg');
  }
}
