/*
 * Checks how loosely typed answers become models: the update configuration with its status texts,
 * and the result of a deposit verification. Both parsers share one rule: an absent key gets a
 * default, a value of the wrong type throws and is not converted.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateConfigModel, DEFAULT_MAINTENANCE_MESSAGE } from './AppUpdateConfigModel';
import { DepositVerificationResponse } from './DepositVerificationResponse';
import { UpdateStatus } from './UpdateStatus';

describe('AppUpdateConfigModel', () => {
  it('fills absent and null keys with the defaults', () => {
    const config = AppUpdateConfigModel.fromJson({ latest_version: '1.2.0', is_maintenance: null });
    expect(config).toMatchObject({
      minRequiredVersion: '1.0.0',
      latestVersion: '1.2.0',
      isMaintenance: false,
      maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
    });
    // The round trip holds only if toJson writes the keys fromJson reads; a mismatch on the latest
    // version would bring back 1.0.0 instead of 1.2.0.
    expect(AppUpdateConfigModel.fromJson(config.toJson())).toEqual(config);
  });

  it('fails on a value of another type', () => {
    expect(() => AppUpdateConfigModel.fromJson({ is_maintenance: 'true' })).toThrow('"is_maintenance"');
  });

  it('has a readable text form', () => {
    const text = AppUpdateConfigModel.fromJson({ update_url: 'https://x/download' }).toString();
    expect(text).toBe(
      `AppUpdateConfigModel(minRequiredVersion: 1.0.0, latestVersion: 1.0.0, isMaintenance: false, maintenanceMessage: ${DEFAULT_MAINTENANCE_MESSAGE}, updateUrl: https://x/download)`,
    );
  });

  it('names its statuses in their text form', () => {
    expect(String(UpdateStatus.forceUpdateRequired)).toBe('UpdateStatus.forceUpdateRequired');
  });
});

describe('DepositVerificationResponse', () => {
  it.each([
    [
      { success: true, amount: 100 },
      { success: true, message: 'Unknown error', amount: 100 },
    ],
    [
      { success: true, message: 'Credited' },
      { success: true, message: 'Credited', amount: null },
    ],
    [{}, { success: false, message: 'Unknown error', amount: null }],
  ])('reads %j', (answer, expected) => {
    // The spread takes the response's own fields. A parsed answer has offline false in each row,
    // so it is added here once.
    expect({ ...DepositVerificationResponse.fromMap(answer) }).toEqual({ ...expected, offline: false });
  });

  // The outer brackets of a row are the argument list, so the second row passes the array itself
  // as the answer.
  it.each([[{ success: true, network: 56 }], [['not', 'a', 'map']], [{ amount: '100' }]])(
    'fails on %j',
    (answer) => {
      expect(() => DepositVerificationResponse.fromMap(answer)).toThrow(TypeError);
    },
  );
});
