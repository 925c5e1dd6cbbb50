// A body checked by its entry's schema (Fastify's own validation, compiled once per route), and a
// misfit told in the agents' language, naming the member: never the validator's English.
import type { FastifyServerOptions } from 'fastify';
import { NAME_PATTERN } from '../src/interface/entry.ts';

/**
 * The validator as the interface needs it: a number is never turned into a text (a card number
 * beyond 2^53 has lost digits), nothing is removed or filled in, and the first misfit is enough.
 */
export const VALIDATOR: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true },
};

/** What the validator reports of a misfit (an AJV error object). */
export interface Misfit {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const segments = (pointer: string): string[] =>
  pointer === '' ? [] : pointer.slice(1).split('/').map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));

/** The text of the first misfit of a body, as the hand readers worded it. */
export function misfitText(misfit: Misfit | undefined, body: unknown): string {
  if (!misfit) return '请求内容格式错误';
  const path = segments(misfit.instancePath);
  if (misfit.keyword === 'required') path.push(String(misfit.params.missingProperty));
  // a body that is no record at all
  if (path.length === 0) return '请求内容格式错误';
  const member = path.join('.');
  const value = path.reduce<unknown>((at, key) => (at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), body);
  switch (misfit.keyword) {
    case 'type': {
      const wanted = [misfit.params.type].flat().map(String);
      return typeof value === 'number' && wanted.includes('string') && !wanted.includes('number') && !wanted.includes('integer')
        ? `参数${member}须为文本`
        : `参数${member}格式错误`;
    }
    case 'maxLength':
      return `参数${member}过长`;
    case 'pattern':
      return misfit.params.pattern === NAME_PATTERN ? `参数${member}含有控制字符` : `参数${member}格式错误`;
    default:
      return `参数${member}格式错误`;
  }
}
