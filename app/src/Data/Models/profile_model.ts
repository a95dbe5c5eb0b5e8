/*
 * Holds one user's profile as an immutable record of texts and moves it between the app and the
 * store. Data enters through starting for a new account, or through fromJson for a stored map,
 * which checks each value; both end in the constructor, which turns absent values into null. A
 * change is made by copyWith, which leaves the original alone, and the copy is then written whole
 * by save or handed to a batch through saveOp. Reading back goes by account id through
 * getProfileByUserId.
 */
import { BackendError, type BatchOp, type DocData } from '../../Platform/backend';
import { FirebaseCollections } from '../firebase_collections';
import { asMap, describe, optional, required } from './json_fields';

/**
 * Input of the constructor. Leaving out an optional field and passing null mean the same, since
 * both end up as null in the record.
 */
export interface ProfileFields {
  id?: string | null;
  name: string;
  phone: string;
  email: string;
  profession?: string | null;
  address?: string | null;
  profilePicture?: string | null;
  fatherName?: string | null;
  motherName?: string | null;
  watch?: string | null;
  paymentmethod?: string | null;
  verified?: string | null;
  accountnumber?: string | null;
  checkday?: string | null;
  checkdate?: string | null;
  dailyDate?: string | null;
  dailyLimit?: string | null;
}

/** The fields `copyWith` can change; "id", "email" and "verified" always carry over. */
export interface ProfileChanges {
  accountnumber?: string | null;
  address?: string | null;
  checkdate?: string | null;
  checkday?: string | null;
  dailyDate?: string | null;
  dailyLimit?: string | null;
  fatherName?: string | null;
  motherName?: string | null;
  /**
   * Null is accepted here although a record must have a name; it means "keep", so copyWith cannot
   * turn a field back into null.
   */
  name?: string | null;
  paymentmethod?: string | null;
  phone?: string | null;
  profession?: string | null;
  profilePicture?: string | null;
  watch?: string | null;
}

/**
 * Names the record in the JSON helpers and opens the printed text, as in "ProfileModel{id: null,
 * ...}".
 */
const RECORD = 'ProfileModel';

/** A user's profile: personal and payout details, the point balance and the earning counters. */
export class ProfileModel {
  /**
   * Null in a record built without an id. Saving such a record does not fill this in, because the
   * generated id stays with the document reference.
   */
  readonly id: string | null;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly profession: string | null;
  readonly address: string | null;
  readonly profilePicture: string | null;
  readonly fatherName: string | null;
  readonly motherName: string | null;
  /**
   * The point balance as text. Null means the stored document had no balance, which is distinct
   * from a balance of "0".
   */
  readonly watch: string | null;
  readonly paymentmethod: string | null;
  readonly verified: string | null;
  readonly accountnumber: string | null;
  readonly checkday: string | null;
  readonly checkdate: string | null;
  readonly dailyDate: string | null;
  readonly dailyLimit: string | null;

  constructor(f: ProfileFields) {
    // Only null and undefined are replaced here and below, so an empty text or "0" is kept as
    // given.
    this.id = f.id ?? null;
    this.name = f.name;
    this.phone = f.phone;
    this.email = f.email;
    this.profession = f.profession ?? null;
    this.address = f.address ?? null;
    this.profilePicture = f.profilePicture ?? null;
    this.fatherName = f.fatherName ?? null;
    this.motherName = f.motherName ?? null;
    this.watch = f.watch ?? null;
    this.paymentmethod = f.paymentmethod ?? null;
    this.verified = f.verified ?? null;
    this.accountnumber = f.accountnumber ?? null;
    this.checkday = f.checkday ?? null;
    this.checkdate = f.checkdate ?? null;
    this.dailyDate = f.dailyDate ?? null;
    this.dailyLimit = f.dailyLimit ?? null;
  }

  /** A new account's profile: its details as typed, every counter at "0", placeholder texts. */
  static starting(f: {
    /**
     * Becomes the record's id, so save files the profile under the account's uid, which is where
     * getProfileByUserId looks for it.
     */
    uid: string;
    name: string;
    phone: string;
    email: string;
    profilePicture: string;
  }): ProfileModel {
    return new ProfileModel({
      id: f.uid,
      name: f.name,
      phone: f.phone,
      email: f.email,
      profession: 'Profession',
      address: 'Address',
      profilePicture: f.profilePicture,
      fatherName: "Father's Name",
      motherName: "Mother's Name",
      watch: '0',
      paymentmethod: 'Select Withdraw Method',
      verified: 'no',
      accountnumber: 'Account Number',
      checkday: '0',
      checkdate: '0',
      dailyDate: null,
      dailyLimit: null,
    });
  }

  /** Throws a TypeError when "name", "phone" or "email" is not text, or any key holds a non-text. */
  static fromJson(json: unknown): ProfileModel {
    // Runs first so that a list or other non-map fails as a whole before single keys are looked
    // up.
    const m = asMap(RECORD, json);
    // A missing key gives null, but a value of another type still throws: { watch: 5 } fails
    // although "watch" may be absent.
    const opt = (key: string) => optional(RECORD, m, key);
    return new ProfileModel({
      id: opt('id'),
      name: required(RECORD, m, 'name'),
      phone: required(RECORD, m, 'phone'),
      email: required(RECORD, m, 'email'),
      profession: opt('profession'),
      address: opt('address'),
      profilePicture: opt('profilePicture'),
      fatherName: opt('fatherName'),
      motherName: opt('motherName'),
      watch: opt('watch'),
      paymentmethod: opt('paymentmethod'),
      verified: opt('verified'),
      accountnumber: opt('accountnumber'),
      checkday: opt('checkday'),
      checkdate: opt('checkdate'),
      dailyDate: opt('dailyDate'),
      dailyLimit: opt('dailyLimit'),
    });
  }

  /**
   * Writes all the fields, nulls included, because save replaces the whole document and a key left
   * out here would vanish from the store. A new field has to be added here and in fromJson,
   * copyWith and toString too.
   */
  toJson(): DocData {
    return {
      id: this.id,
      name: this.name,
      dailyLimit: this.dailyLimit,
      dailyDate: this.dailyDate,
      checkday: this.checkday,
      checkdate: this.checkdate,
      phone: this.phone,
      email: this.email,
      profession: this.profession,
      address: this.address,
      profilePicture: this.profilePicture,
      fatherName: this.fatherName,
      motherName: this.motherName,
      watch: this.watch,
      paymentmethod: this.paymentmethod,
      verified: this.verified,
      accountnumber: this.accountnumber,
    };
  }

  /** A changed copy; a change that is not given, or null, keeps the current value. */
  copyWith(c: ProfileChanges = {}): ProfileModel {
    // The first three come straight from this record. For the rest, "0" counts as a value, so a
    // counter can be reset: with watch at "600", copyWith({ watch: '0' }) gives "0", while {
    // watch: null } leaves "600".
    return new ProfileModel({
      id: this.id,
      email: this.email,
      verified: this.verified,
      accountnumber: c.accountnumber ?? this.accountnumber,
      address: c.address ?? this.address,
      checkdate: c.checkdate ?? this.checkdate,
      checkday: c.checkday ?? this.checkday,
      dailyDate: c.dailyDate ?? this.dailyDate,
      dailyLimit: c.dailyLimit ?? this.dailyLimit,
      fatherName: c.fatherName ?? this.fatherName,
      motherName: c.motherName ?? this.motherName,
      name: c.name ?? this.name,
      paymentmethod: c.paymentmethod ?? this.paymentmethod,
      phone: c.phone ?? this.phone,
      profession: c.profession ?? this.profession,
      profilePicture: c.profilePicture ?? this.profilePicture,
      watch: c.watch ?? this.watch,
    });
  }

  toString(): string {
    // The id is passed apart from the other fields and is printed first; the rest follow in this
    // order, which differs from that of toJson.
    return describe(RECORD, this.id, [
      ['checkdate', this.checkdate],
      ['dailyLimit', this.dailyLimit],
      ['dailyDate', this.dailyDate],
      ['checkday', this.checkday],
      ['name', this.name],
      ['phone', this.phone],
      ['email', this.email],
      ['profession', this.profession],
      ['address', this.address],
      ['profilePicture', this.profilePicture],
      ['fatherName', this.fatherName],
      ['motherName', this.motherName],
      ['watch', this.watch],
      ['paymentmethod', this.paymentmethod],
      ['verified', this.verified],
      ['accountnumber', this.accountnumber],
    ]);
  }

  /** Replaces the profile document named by "id"; returns at once. */
  save(): void {
    // With a null id, doc() picks a fresh one for this call, so saving the same record twice
    // creates two documents. The stored "id" stays null in both.
    FirebaseCollections.PROFILECOLLECTION.doc(this.id).set(this.toJson());
  }

  /** The same write as `save`, for one atomic `backend.batch`. */
  saveOp(): BatchOp {
    // The fields are copied into the operation now, and nothing is written until the batch is run.
    return FirebaseCollections.PROFILECOLLECTION.doc(this.id).setOp(this.toJson());
  }

  /** The stored profile of the account; fails when there is none. "id" is the stored value. */
  static async getProfileByUserId(uid: string): Promise<ProfileModel> {
    // A missing document arrives as null, not as an error, so it is turned into a 404 here, before
    // fromJson would see it. A document with a wrong or missing required text rejects with
    // fromJson's TypeError instead.
    const data = await FirebaseCollections.PROFILECOLLECTION.doc(uid).get();
    if (data === null) throw new BackendError('STORE_NOT_FOUND', 'This account has no profile', 404);
    return ProfileModel.fromJson(data);
  }
}
