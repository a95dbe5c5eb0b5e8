/*
 * Checks how a ProfileModel is built, copied, printed and turned into a write, without sending
 * anything to a store. Most cases start from the same new-account record and compare plain objects
 * by value. The last case inspects the write that saveOp describes; the only backend call behind
 * it is the one that makes a new id.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from './profile_model';

/**
 * Builds a new instance per call, so a test can compare two separately made records by value.
 */
const fresh = () =>
  ProfileModel.starting({
    uid: 'uid1',
    name: 'Rahim Uddin',
    phone: '01700000000',
    email: 'rahim@example.com',
    profilePicture: 'https://example.com/p.png',
  });

describe('ProfileModel', () => {
  it('writes all seventeen keys in the stored order, absent ones as null', () => {
    const json = fresh().toJson();
    // Object.keys follows insertion order and toEqual compares arrays in order, so moving a line
    // in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'dailyLimit',
      'dailyDate',
      'checkday',
      'checkdate',
      'phone',
      'email',
      'profession',
      'address',
      'profilePicture',
      'fatherName',
      'motherName',
      'watch',
      'paymentmethod',
      'verified',
      'accountnumber',
    ]);
    expect(json.dailyDate).toBeNull();
    expect(json.dailyLimit).toBeNull();
    // The nulls have to survive the round trip as well: dailyDate goes out as null and must come
    // back as null.
    expect(ProfileModel.fromJson(json)).toEqual(fresh());
  });

  it('copyWith with nothing gives an equal, distinct record; null keeps the value', () => {
    const p = fresh();
    const same = p.copyWith();
    expect(same).not.toBe(p);
    expect(same).toEqual(p);

    // The null falls through to the current "0", while "4" replaces the old counter; the source
    // record still reads "0" afterwards.
    const kept = p.copyWith({ watch: null, checkday: '4' });
    expect(kept.watch).toBe('0');
    expect(kept.checkday).toBe('4');
    expect(p.checkday).toBe('0');
  });

  it('copyWith changes each of its fourteen fields and never id, email or verified', () => {
    const changes = {
      accountnumber: 'a',
      address: 'b',
      checkdate: 'c',
      checkday: 'd',
      dailyDate: 'e',
      dailyLimit: 'f',
      fatherName: 'g',
      motherName: 'h',
      name: 'i',
      paymentmethod: 'j',
      phone: 'k',
      profession: 'l',
      profilePicture: 'm',
      watch: 'n',
    };
    const changed = fresh().copyWith(changes);
    expect(changed).toMatchObject({ ...changes, id: 'uid1', email: 'rahim@example.com', verified: 'no' });
  });

  it('reads a document without a balance as an absent balance', () => {
    // Destructuring removes the key altogether, which is a different input from a stored null.
    const { watch: _watch, ...rest } = fresh().toJson();
    expect(ProfileModel.fromJson(rest).watch).toBeNull();
  });

  it('prints every field in its order, absent ones as null', () => {
    expect(new ProfileModel({ name: 'N', phone: 'P', email: 'E', watch: '12' }).toString()).toBe(
      'ProfileModel{id: null, checkdate: null, dailyLimit: null, dailyDate: null, checkday: null, ' +
        'name: N, phone: P, email: E, profession: null, address: null, profilePicture: null, ' +
        'fatherName: null, motherName: null, watch: 12, paymentmethod: null, verified: null, ' +
        'accountnumber: null}',
    );
  });

  it('puts a record without id under a new 20-character id and stores "id" null', () => {
    const op = new ProfileModel({ name: 'N', phone: 'P', email: 'E' }).saveOp();
    expect(op).toMatchObject({ op: 'set', collection: 'PROFILELIST' });
    // The comparison narrows the union type; for another kind of operation the value would be
    // false and the match would fail.
    expect(op.op === 'set' && op.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(op.op === 'set' && op.data.id).toBeNull();
    expect(fresh().saveOp()).toMatchObject({ id: 'uid1', data: { id: 'uid1' } });
  });
});
