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

describe('the calls side by side', () => {
  // Unset, or not a positive whole number, the limit follows the protocol seen.
  it.each<[string | undefined, number | undefined]>([
    ['8', 8],
    [' 16 ', 16],
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['-6', undefined],
    ['2.5', undefined],
    ['seis', undefined],
  ])('VITE_LLAMADAS_EN_VUELO %j is %j', (valor, n) => {
    expect(buildSettings({ VITE_LLAMADAS_EN_VUELO: valor }).llamadasEnVuelo).toBe(n);
  });
});
