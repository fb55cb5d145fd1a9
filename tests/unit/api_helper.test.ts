/*
 * Checks the table of service URLs: how many there are, which paths they end in and when their
 * text is fixed. Names are listed from the class's getters without calling them, since a first
 * read builds a URL from the current settings and keeps it. Tests that change settings therefore
 * depend on the clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api_helper } from '../../src/v2/util/api_helper';
import { applySettings } from '../../src/v2/util/app_settings';

/** Every endpoint URL getter of the table (the two settings aside). */
function endpointNames(): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(api_helper))
    .filter(([name, descriptor]) => descriptor.get && name !== 'baseUrl' && name !== 'domain')
    .map(([name]) => name);
}

function read(name: string): string {
  return (api_helper as unknown as Record<string, string>)[name];
}

// Both steps are needed: resetting the settings alone would leave URLs already built from one
// test's address in place for the next.
afterEach(() => {
  applySettings({});
  api_helper.forgetBuiltUrls();
});

describe('the endpoint table', () => {
  it('holds 96 URLs over 95 paths, each the base URL followed by its path', () => {
    const urls = endpointNames().map(read);
    expect(urls).toHaveLength(96);
    // The count of distinct URLs is one lower because unassignedVehicle and unassigneUser give the
    // same one.
    expect(new Set(urls).size).toBe(95);
    for (const url of urls) expect(url.startsWith(api_helper.baseUrl)).toBe(true);
  });

  it('gives the same text on every read', () => {
    expect(api_helper.getAllVehicle).toBe(api_helper.baseUrl + 'GetDeviceVehicleNOforDropdown');
    expect(api_helper.getAllVehicle).toBe(api_helper.getAllVehicle);
  });

  it('names "apiUnassignedVehicle" twice', () => {
    expect(api_helper.unassignedVehicle).toBe(api_helper.unassigneUser);
    expect(api_helper.unassigneUser).toBe(api_helper.baseUrl + 'apiUnassignedVehicle');
  });

  it.each([
    ['apiRegister', 'Signup'],
    ['getDeviceType', 'getModal'],
    ['login', 'userCredentials'],
    ['loginWithAdmin', 'userCredentialsWithAdmin'],
    ['apiGetSensorsDat', 'apiGetSensorsData'],
    ['getPermission', 'apigetUserPermission'],
    ['addPermission', 'apiaddUserPermission'],
  ])('%s posts to the service path "%s", letter case as the service spells it', (name, path) => {
    expect(read(name)).toBe(api_helper.baseUrl + path);
  });

  it('builds each URL from the settings at its first read and keeps it', () => {
    applySettings({ serviceWebRoot: 'https://fleet.example/' });
    expect(api_helper.baseUrl).toBe('https://fleet.example/wapi/');
    expect(api_helper.domain).toBe('https://fleet.example/');
    expect(api_helper.apiGetSos).toBe('https://fleet.example/wapi/getSos');
    applySettings({ serviceWebRoot: 'https://other.example/' });
    // The second address is applied after the first read of apiGetSos, so this URL stays with the
    // first one.
    expect(api_helper.apiGetSos).toBe('https://fleet.example/wapi/getSos');
  });
});
