/*
 * Drives the condition evaluator and four HTTP routes with nesting far beyond ordinary use, and
 * expects a definite answer from each. Conditions that nest too deep are judged false, whether
 * passed to the evaluator directly or sent over the wire, while JSON bodies that nest too deep are
 * answered with 400. The wire cases share one sandbox and ana's headers, both handed over afresh
 * before each case.
 */
import { describe, expect, it } from 'vitest';
import { evaluateCondition } from '../conditions';
import { demoUsersPerCase, forwardHeaders, messageOf, type Sandbox } from './helpers';

describe('condition nesting', () => {
  // The comparison inside is true, so a false result can come only from the depth: 64 pairs still
  // pass, 65 do not.
  const nested = (levels: number) => '('.repeat(levels) + '"a" == "a"' + ')'.repeat(levels);
  it.each([
    { name: 'nested 64 deep', condition: nested(64), expected: true },
    { name: 'nested 65 deep', condition: nested(65), expected: false },
    { name: 'of 500,000 opening parentheses', condition: '('.repeat(500_000), expected: false },
    { name: 'in 500,000 parentheses', condition: nested(500_000), expected: false },
  ])('a condition $name is $expected', ({ condition, expected }) => {
    expect(evaluateCondition(condition)).toBe(expected);
  });
});

describe('bodies too deep or too large', () => {
  let sandbox: Sandbox;
  let ana: Record<string, string>;
  demoUsersPerCase((started, ids) => {
    sandbox = started;
    ana = ids.ana;
  });

  /** A field with `levels` panels of children inside it, written as text so that no encoder recurses. */
  const nestedField = (levels: number) =>
    '{"cdCampoFormulario":170,"lstCamposFilhos":['.repeat(levels) + '{"cdCampoFormulario":171}' + ']}'.repeat(levels);

  // Headers are built by functions because this table is evaluated while tests are collected,
  // before the set-up has assigned `ana`.
  it.each([
    [
      'a forward with 40,000 nested child fields',
      '/api/v2/Fluxo/AvancaFluxo',
      () => forwardHeaders(ana, 1001, 3, 1031),
      `{"lstCamposForm":[${nestedField(40_000)}]}`,
    ],
    [
      'a forward check with 40,000 nested child fields',
      '/api/v2/Fluxo/ValidarAvanco',
      () => forwardHeaders(ana, 1001, 3, 1031),
      `{"lstCamposForm":[${nestedField(40_000)}]}`,
    ],
    [
      'a reload filter list of 200,000 nested lists',
      '/api/v3/CampoFormulario/RecarregarDados',
      () => ({ ...ana, CdConsulta: '2', CdCampo: '124' }),
      '['.repeat(200_000) + ']'.repeat(200_000),
    ],
  ])('answers %s with 400', async (_name, path, headers, raw) => {
    const got = await sandbox.send(path, { headers: headers(), contentType: 'application/json', raw });
    expect([got.status, messageOf(got)]).toEqual([400, expect.stringMatching(/nests deeper than 100 levels/)]);
  });

  it('judges a condition of 500,000 opening parentheses false over the wire', async () => {
    // The JSON here is shallow, one object in a list with a long string, so the body is accepted
    // and the evaluator's own limit decides.
    const dsCondicao = '('.repeat(500_000);
    const got = await sandbox.send('/api/v3/CampoFormulario/ValidarCondicao', {
      headers: ana,
      json: [{ dsCondicao, stResultado: null }],
    });
    expect(got.status).toBe(200);
    expect(got.body).toEqual([{ dsCondicao, stResultado: false }]);
  });
});
