// What each route takes and answers, as the JSON schemas Fastify validates and serialises with,
// and their types. The app's client imports the types (types only: nothing here is bundled).
import { type Static, Type } from '@sinclair/typebox';

import { NAME_MAX } from './validation';

/**
 * The most one upload may add: one run of a drill. Question drills give a point per right answer
 * and ask at most 15 questions; sight reading gives one per right note and runs 5 minutes at most,
 * and 1,500 is five right notes a second throughout, above what a player can play.
 */
export const MAX_POINTS = 1500;

/** A v4 UUID, as the service makes every record's id. */
const RECORD_ID = '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';

const recordFields = {
  id: Type.String(),
  name: Type.String(),
  /** Empty when the record has no picture. */
  image_url: Type.String(),
  score: Type.Integer(),
};

// Every answer is closed (additionalProperties: false), so the serialiser drops anything else, such
// as a stored hash.
const closed = { additionalProperties: false } as const;

/** A record as the writes answer it. */
export const ScoreRecordSchema = Type.Object(recordFields, closed);
export type ScoreRecord = Static<typeof ScoreRecordSchema>;

/** A record with its place on the board, 1 for the best, as the reads answer it. */
export const RankedRecordSchema = Type.Object({ ...recordFields, rank: Type.Integer() }, closed);
export type RankedRecord = Static<typeof RankedRecordSchema>;

/** The board: the best records, best first. */
export const RecordListSchema = Type.Array(RankedRecordSchema);
export type RecordList = Static<typeof RecordListSchema>;

/** What creating (or finding) a record answers: the record and, this once, a new write token. */
export const CreatedRecordSchema = Type.Object({ ...recordFields, write_token: Type.String() }, closed);
export type CreatedRecord = Static<typeof CreatedRecordSchema>;

/** Every error answer: a fixed text. */
export const ErrorAnswerSchema = Type.Object({ error: Type.String() }, closed);
export type ErrorAnswer = Static<typeof ErrorAnswerSchema>;

export const HealthSchema = Type.Object({ ok: Type.Optional(Type.Boolean()) }, closed);
export type Health = Static<typeof HealthSchema>;

/** The path of one record's requests. */
export const RecordParamsSchema = Type.Object({ id: Type.String({ pattern: RECORD_ID }) });
export type RecordParams = Static<typeof RecordParamsSchema>;

// Request bodies are open: fields other than these are ignored.

/** A new record. The name is checked further (after NFC) and the address against the picture hosts. */
export const CreateBodySchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: NAME_MAX }),
  /** Empty or absent: no picture. */
  image_url: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type CreateBody = Static<typeof CreateBodySchema>;

/** One finished run's points, added to the record's score. */
export const UploadBodySchema = Type.Object({ score: Type.Integer({ minimum: 0, maximum: MAX_POINTS }) });
export type UploadBody = Static<typeof UploadBodySchema>;

/** The error answers every route may give. */
export const errorAnswers = { '4xx': ErrorAnswerSchema, '5xx': ErrorAnswerSchema } as const;
