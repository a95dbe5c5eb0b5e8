// Request and answer schemas of the document routes.
import type { FastifyRequest } from 'fastify';
import { DOC_ID_PATTERN } from '../../../common/protocol';
import { badRequest } from '../http/errors';

/**
 * Upper bound on one batch, enforced by `batchBody` before any operation runs.
 */
export const MAX_BATCH_OPS = 500;

/**
 * Only the length is checked here. An unknown name such as NOPE passes the schema and is refused
 * later with a 404.
 */
const collection = { type: 'string', minLength: 1, maxLength: 64 } as const;
const id = { type: 'string', pattern: DOC_ID_PATTERN } as const;
/**
 * Field names are free, but each value must be text or null. The same shape serves request bodies
 * and answers.
 */
const data = { type: 'object', additionalProperties: { type: ['string', 'null'] } } as const;

export const collectionParams = {
  type: 'object',
  required: ['collection'],
  properties: { collection },
} as const;

export const docParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection, id },
} as const;

export const listQuery = {
  type: 'object',
  properties: {
    field: { type: 'string', maxLength: 100 },
    value: { type: 'string', maxLength: 10_000 },
  },
  additionalProperties: false,
} as const;

export const writeBody = {
  type: 'object',
  required: ['data'],
  properties: { data },
} as const;

/**
 * `data` is required for set and update only, through the if/then pair, so a delete may leave it
 * out. An `op` outside the three names fails the enum.
 */
export const batchBody = {
  type: 'object',
  required: ['ops'],
  properties: {
    ops: {
      type: 'array',
      maxItems: MAX_BATCH_OPS,
      items: {
        type: 'object',
        required: ['op', 'collection', 'id'],
        properties: { op: { enum: ['set', 'update', 'delete'] }, collection, id, data },
        if: { properties: { op: { enum: ['set', 'update'] } } },
        then: { required: ['data'] },
      },
    },
  },
} as const;

const docAnswer = {
  type: 'object',
  required: ['id', 'data'],
  properties: { id: { type: 'string' }, data },
} as const;

/**
 * Keyed by status code, as Fastify expects. Answers are serialized by these shapes, so a new
 * property must be added here too or it is dropped from the output.
 */
export const answers = {
  doc: { 200: docAnswer },
  list: { 200: { type: 'object', properties: { docs: { type: 'array', items: docAnswer } } } },
  write: { 200: { type: 'object', properties: { id: { type: 'string' } } } },
  batch: {
    200: { type: 'object', properties: { ids: { type: 'array', items: { type: 'string' } } } },
  },
} as const;

function checkValues(value: unknown, where: string): void {
  // Anything but a plain object is let through on purpose: for `data: "text"` the schema check
  // that follows gives the BAD_REQUEST answer.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  for (const [key, v] of Object.entries(value)) {
    if (v !== null && typeof v !== 'string') {
      throw badRequest(`${where}field "${key}" must be text or null.`, 'STORE_BAD_VALUE');
    }
  }
}

/**
 * Runs before schema validation, which would otherwise quietly turn a number or a boolean into
 * text: a value that is neither text nor null is refused as it came.
 */
export async function refuseNonTextValues(request: FastifyRequest): Promise<void> {
  const body = request.body as { data?: unknown; ops?: unknown } | undefined;
  if (!body || typeof body !== 'object') return;
  checkValues(body.data, 'The ');
  // Batches carry their values per operation, and the message counts from 1: a number in field "a"
  // of the first one gives `Operation 1: field "a" must be text or null.`
  if (Array.isArray(body.ops)) {
    body.ops.forEach((op: unknown, i) => {
      if (op && typeof op === 'object')
        checkValues((op as { data?: unknown }).data, `Operation ${i + 1}: `);
    });
  }
}
