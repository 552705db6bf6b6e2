import type { FastifyReply, FastifyRequest } from "fastify";

/** Thrown for a request parameter that is missing or not of its form; answered with status 400. */
export class BadParameter extends Error {}

/** The query of a request as texts (a repeated name keeps its first value). */
export function queryOf(request: FastifyRequest): Record<string, string> {
  const query = (request.query ?? {}) as Record<string, string | string[] | undefined>;
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === "string") texts[name] = text;
  }
  return texts;
}

/** A positive id parameter: decimal digits only, below 2^31. */
export function idParameter(query: Record<string, string>, name: string): number {
  const text = query[name] ?? "";
  if (!/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > 2 ** 31 - 1)
    throw new BadParameter(`Bad parameter ${name}`);
  return Number(text);
}

/** A text parameter of at most `maxLength` characters. */
export function textParameter(
  query: Record<string, string>,
  name: string,
  maxLength = 500,
): string {
  const text = query[name];
  if (text === undefined || text.length > maxLength)
    throw new BadParameter(`Bad parameter ${name}`);
  return text;
}

/** Answers a refusal with its status and a JSON error text. */
export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}
