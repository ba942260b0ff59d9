import { describe, expect, it } from 'vitest';
import { isJsonMediaType } from './media_type';

describe('isJsonMediaType', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON', true],
    ['application/json; charset=utf-8', true],
    [' application/json ;charset=ISO-8859-1', true],
    ['application/json;', true],
    [undefined, false],
    ['', false],
    ['text/json', false],
    ['application/vnd.api+json', false],
    ['application/json-patch+json', false],
    ['application/jsonx', false],
    ['text/plain; note=application/json', false],
    ['application json', false],
  ])('reads %j as JSON: %s', (contentType, json) => {
    expect(isJsonMediaType(contentType)).toBe(json);
  });
});
