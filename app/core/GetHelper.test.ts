/*
 * Exercises the vehicle-database client against a fake server that is started anew before each
 * test and stopped after it. A test fills the fake's `versions` and `files`, calls `GetHelper`,
 * then checks the result together with the requests recorded in `seen` or `paths`. Those
 * recordings matter as much as the results, since several cases differ only in whether a request
 * was sent at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFileSystem } from './LocalFileSystem.ts';
import { type FakeVdb, startFakeVdb, stopFakeVdb } from '../store/testSupport/fakeVdb.ts';
import { Config } from './Config.ts';
import { GetHelper, versionText } from './GetHelper.ts';

let vdb: FakeVdb;
beforeEach(() => {
  vdb = startFakeVdb();
});
afterEach(() => stopFakeVdb());

/**
 * Reads back from the same data folder that `getDatabaseApiFile` writes to, so a test sees the
 * stored text and not just the returned flag.
 */
const dataFile = (name: string) => LocalFileSystem.getFileContent(`${Config.getDataPath()}/${name}`);

describe('GetHelper', () => {
  it('asks for a catalogue version with the API version in path and header', async () => {
    vdb.versions.set('faq', { major: 2, minor: 0 });
    expect(await GetHelper.getDatabaseApiVersion('faq')).toEqual({ major: 2, minor: 0 });
    expect(vdb.seen[0]).toMatchObject({
      url: `${Config.getDatabaseApiUrl()}/faq/get-version/1`,
      method: 'GET',
      headers: { 'content-type': 'application/json', 'x-ved-version': '1' },
    });
  });

  // Both parts must be numbers: the text '3' is refused, and an array passes the object check but
  // has no `major`.
  it.each([
    [{ major: 2, minor: 0 }, '2.0'],
    [{ major: 3, minor: 12 }, '3.12'],
    [{ major: '3', minor: 1 }, null],
    [{ minor: 1 }, null],
    [null, null],
    [[1, 2], null],
  ])('writes the version %j as %s', (reply, text) => {
    expect(versionText(reply)).toBe(text);
  });

  it('stores a catalogue file as JSON text, and leaves it when the request fails', async () => {
    vdb.files.set('faqs/1.7', [{ id: 1 }]);
    expect(await GetHelper.getDatabaseApiFile('db_faqs.json', 'faqs/1.7')).toBe(true);
    expect(await dataFile('db_faqs.json')).toBe('[{"id":1}]');
    // No file is set for 1.8, so the method returns false before it reaches the write and the text
    // stored for 1.7 survives.
    expect(await GetHelper.getDatabaseApiFile('db_faqs.json', 'faqs/1.8')).toBe(false);
    expect(await dataFile('db_faqs.json')).toBe('[{"id":1}]');
  });

  // These arguments are refused before any fetch, hence null and not the false of a failed
  // request.
  it.each([
    ['an empty file name', '', 'faqs/1.0'],
    ['no action', 'db_faqs.json', ''],
    ['a path as file name', '../db_faqs.json', 'faqs/1.0'],
  ])('makes no request for %s', async (_case, filename, action) => {
    expect(await GetHelper.getDatabaseApiFile(filename, action)).toBeNull();
    expect(vdb.seen).toHaveLength(0);
  });

  describe('vehicle specifications', () => {
    beforeEach(() => {
      vdb.versions.set('vehicle/get-version/10003', { major: 2, minor: 1 });
      vdb.files.set('vehicle/10003/2.1', { id: 10003, model: 'Tourer 1100' });
    });

    it('asks for the version, then for the model’s specifications of that version', async () => {
      expect(await GetHelper.getDatabaseApiVehicleVersion(10003)).toBe('2.1');
      expect(await GetHelper.getDatabaseApiVehicleSpecifications('10003', '1.0')).toEqual({
        id: 10003,
        model: 'Tourer 1100',
      });
      // The first call sends one version request. The second asks for the version again, finds 2.1
      // instead of 1.0, and only then builds the specification path from it.
      expect(vdb.paths).toEqual(['vehicle/get-version/10003/1', 'vehicle/get-version/10003/1', 'vehicle/10003/2.1']);
    });

    it('compares versions only for equality: an older server version is fetched too', async () => {
      expect(await GetHelper.getDatabaseApiVehicleSpecifications(10003, '3.0')).toMatchObject({ id: 10003 });
      // As numbers 2.10 and 2.1 would be equal; compared as text they differ, so the specification
      // is fetched.
      expect(await GetHelper.getDatabaseApiVehicleSpecifications(10003, '2.10')).toMatchObject({ id: 10003 });
    });

    it('gives false with one request when the stored version is the server one', async () => {
      expect(await GetHelper.getDatabaseApiVehicleSpecifications(10003, '2.1')).toBe(false);
      expect(vdb.paths).toEqual(['vehicle/get-version/10003/1']);
    });

    it.each([
      ['offline', () => (vdb.offline = true)],
      ['the server fails the version request', () => vdb.versions.clear()],
    ])('gives null and asks nothing more when %s', async (_case, arrange) => {
      arrange();
      expect(await GetHelper.getDatabaseApiVehicleVersion(10003)).toBeNull();
      expect(await GetHelper.getDatabaseApiVehicleSpecifications(10003, '1.0')).toBeNull();
      expect(await GetHelper.getDatabaseApiVehicleSpecifications(10003)).toBeNull();
      // Three calls, one version request each: without a version there is no path to build for the
      // specification.
      expect(vdb.paths).toEqual(Array(3).fill('vehicle/get-version/10003/1'));
    });

    it('gives null when the request for the model’s specifications fails', async () => {
      // The version entry stays, so the failure falls on the second request.
      vdb.files.clear();
      expect(await GetHelper.getDatabaseApiVehicleSpecifications(10003)).toBeNull();
    });

    it('encodes the model id and makes no request without one', async () => {
      expect(await GetHelper.getDatabaseApiVehicleVersion('a/../b?c')).toBeNull();
      // The slashes and the question mark are escaped, so the id stays one path segment and cannot
      // start a query.
      expect(vdb.paths).toEqual(['vehicle/get-version/a%2F..%2Fb%3Fc/1']);
      for (const id of [null, undefined, '']) {
        expect(await GetHelper.getDatabaseApiVehicleVersion(id)).toBeNull();
        expect(await GetHelper.getDatabaseApiVehicleSpecifications(id)).toBeNull();
      }
      // Still the single request from the encoded id; the six calls without an id added none.
      expect(vdb.paths).toHaveLength(1);
    });
  });
});
