import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings.ts';

describe('the signed report switch', () => {
  // A build for a service whose portal has no signed reports must show no link to one.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['si', false],
  ])('VITE_PARTE_FIRMADO %j is %s', (valor, on) => {
    expect(buildSettings({ VITE_PARTE_FIRMADO: valor }).parteFirmado).toBe(on);
  });
});
