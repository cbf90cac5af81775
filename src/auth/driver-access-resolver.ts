// Turns a signed-in account into a driver session, or into one typed refusal.
import { readFlag, readTextForm } from '../common/document-readers';
import { BackendError, doc, getDoc } from '../platform/backend';
import { DRIVERS_COLLECTION } from '../services/driver-document';

/**
 * The union type and the constant object below share one name, so a single import gives callers
 * both the type and its named values.
 */
export type DriverAccessFailure = 'missingAccessRole' | 'missingDriverRole' | 'missingDriverProfile';

export const DriverAccessFailure = {
  missingAccessRole: 'missingAccessRole',
  missingDriverRole: 'missingDriverRole',
  missingDriverProfile: 'missingDriverProfile',
  /** "DriverAccessFailure.missingAccessRole" and so on. */
  textOf(failure: DriverAccessFailure): string {
    return `DriverAccessFailure.${failure}`;
  },
} as const;

type DataMap = Readonly<Record<string, unknown>>;

const ACCESS_ROLES = 'access_roles';
const DRIVER_ROLE = 'driver';

/** A role in its text form, trimmed and lower-cased; '' for a value of no text form (a map, a list). */
function roleText(value: unknown): string {
  // ' DRIVER ' becomes 'driver', which lets the role checks below compare with plain equality.
  return (readTextForm(value) ?? '').trim().toLowerCase();
}

function primaryRoleOf(data: DataMap): string | undefined {
  const value = data.primaryRole;
  // The primary role must already be text, while elements of `roles` may be anything
  // `readTextForm` can turn into text.
  if (typeof value !== 'string') return undefined;
  const role = roleText(value);
  // A blank primary role counts as absent, so `primaryRole` is either undefined or a non-empty
  // normalised role.
  return role === '' ? undefined : role;
}

function rolesOf(data: DataMap): ReadonlySet<string> {
  const value = data.roles;
  const roles = new Set<string>();
  // A lone string such as 'driver' in `roles` gives an empty set; the field has to be a list to
  // grant a role.
  if (!Array.isArray(value)) return roles;
  for (const element of value) {
    const role = roleText(element);
    // Elements are normalised before they are added, so 'Driver' and ' driver ' end up as one
    // entry and blank ones are dropped.
    if (role !== '') roles.add(role);
  }
  return roles;
}

/**
 * Role fields are worked out once, in the constructor, while the approval flags are read from the
 * profile on access. `resolveUser` builds it twice: first from the role record alone to test the
 * role, then with the profile for the caller.
 */
export class DriverSessionSnapshot {
  readonly primaryRole: string | undefined;
  readonly roles: ReadonlySet<string>;

  constructor(
    readonly accessRoleData: DataMap,
    /** Empty while only the role record has been read. */
    readonly driverProfile: DataMap = {},
  ) {
    this.primaryRole = primaryRoleOf(accessRoleData);
    this.roles = rolesOf(accessRoleData);
    // The freeze is shallow: the fields can't be reassigned, but the record maps and the role set
    // they point to are protected only by their read-only types.
    Object.freeze(this);
  }

  /**
   * Either source is enough: a primary role of 'rider' with 'driver' in `roles` still passes.
   */
  get hasDriverRole(): boolean {
    return this.primaryRole === DRIVER_ROLE || this.roles.has(DRIVER_ROLE);
  }

  // Only the boolean true counts: a flag stored as text is not a decision of the operators.
  get isApproved(): boolean {
    return readFlag(this.driverProfile.isApproved);
  }

  get isRejected(): boolean {
    return readFlag(this.driverProfile.isRejected);
  }

  get isFrozen(): boolean {
    return readFlag(this.driverProfile.isFrozen);
  }

  /**
   * Rejection outranks approval, so a profile with both flags true may not sign in. `isFrozen`
   * takes no part in this decision.
   */
  get canSignIn(): boolean {
    return this.isApproved && !this.isRejected;
  }
}

export interface DriverAccessExceptionInit {
  failure: DriverAccessFailure;
  message: string;
  code: string;
  targetCollection: string;
  targetDocumentPath: string;
}

export type DriverAccessDiagnostics = Record<string, string>;

/**
 * Carries the stable code and the document concerned beside the message, so the incident report
 * can be built from the exception alone.
 */
export class DriverAccessException extends Error {
  override readonly name = 'DriverAccessException';
  readonly failure: DriverAccessFailure;
  readonly code: string;
  readonly targetCollection: string;
  readonly targetDocumentPath: string;
  readonly expectedRole = DRIVER_ROLE;
  readonly operation = 'read';

  constructor(init: DriverAccessExceptionInit) {
    super(init.message);
    this.failure = init.failure;
    this.code = init.code;
    this.targetCollection = init.targetCollection;
    this.targetDocumentPath = init.targetDocumentPath;
  }

  /**
   * Code, collection and path are left out when blank, so readers must allow for missing keys;
   * failure, expected role and operation are present in each result.
   */
  get diagnostics(): DriverAccessDiagnostics {
    const diagnostics: DriverAccessDiagnostics = { failure: this.failure };
    if (this.code.trim() !== '') diagnostics.code = this.code;
    if (this.targetCollection.trim() !== '') diagnostics.targetCollection = this.targetCollection;
    if (this.targetDocumentPath.trim() !== '') diagnostics.targetDocumentPath = this.targetDocumentPath;
    diagnostics.expectedRole = this.expectedRole;
    diagnostics.operation = this.operation;
    return diagnostics;
  }

  override toString(): string {
    return `DriverAccessException(${DriverAccessFailure.textOf(this.failure)}): ${this.message}`;
  }
}

/**
 * The code stands in only when the message is null or undefined; an empty message is kept as it
 * is.
 */
function reasonOf(error: BackendError): string {
  return error.message ?? error.code;
}

function accessRoleFailure(uid: string, code: string, message: string): DriverAccessException {
  return new DriverAccessException({
    failure: DriverAccessFailure.missingAccessRole,
    code,
    message,
    targetCollection: ACCESS_ROLES,
    targetDocumentPath: `${ACCESS_ROLES}/${uid}`,
  });
}

function driverProfileFailure(uid: string, code: string, message: string): DriverAccessException {
  return new DriverAccessException({
    failure: DriverAccessFailure.missingDriverProfile,
    code,
    message,
    targetCollection: DRIVERS_COLLECTION,
    targetDocumentPath: `${DRIVERS_COLLECTION}/${uid}`,
  });
}

/**
 * Only the uid is needed, so the back end's `User` fits this shape without conversion.
 */
export interface DriverAccount {
  readonly uid: string;
}

export const DriverAccessResolver = {
  /** Raises DriverAccessException for every refusal; other, non-back-end errors pass unchanged. */
  async resolveUser(account: DriverAccount): Promise<DriverSessionSnapshot> {
    const uid = account.uid;

    let roleSnapshot;
    try {
      roleSnapshot = await getDoc(doc(ACCESS_ROLES, uid));
    } catch (error) {
      // The session gate answers an error that passes through here with a retry page, whereas a
      // DriverAccessException leads it to a resumed registration or a sign-out.
      if (!(error instanceof BackendError)) throw error;
      throw accessRoleFailure(
        uid,
        error.code === 'permission-denied' ? 'access_roles_permission_denied' : 'access_roles_read_failed',
        `تعذر الوصول إلى سجل الصلاحيات المركزي لهذا الكابتن: ${reasonOf(error)}`,
      );
    }
    if (!roleSnapshot.exists()) {
      throw accessRoleFailure(uid, 'missing_access_role', 'هذا الحساب لا يملك سجل صلاحيات مركزيًا.');
    }
    const roleData = roleSnapshot.data();
    // A record that exists but yields no data shares the code of an absent one; only the message
    // tells them apart.
    if (roleData === undefined) {
      throw accessRoleFailure(uid, 'missing_access_role', 'تعذر قراءة سجل صلاحيات هذا الحساب.');
    }

    // Testing the role through a snapshot applies the same normalisation callers get later, and
    // stops accounts without the role before their driver profile is read.
    const roleOnly = new DriverSessionSnapshot(roleData);
    if (!roleOnly.hasDriverRole) {
      throw new DriverAccessException({
        failure: DriverAccessFailure.missingDriverRole,
        code: 'missing_driver_role',
        message: 'هذا الحساب غير مصرح له بدور كابتن.',
        targetCollection: ACCESS_ROLES,
        targetDocumentPath: `${ACCESS_ROLES}/${uid}`,
      });
    }

    let driverSnapshot;
    try {
      driverSnapshot = await getDoc(doc(DRIVERS_COLLECTION, uid));
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      throw driverProfileFailure(
        uid,
        error.code === 'permission-denied' ? 'profile_permission_denied' : 'profile_read_failed',
        `تعذر الوصول إلى ملف الكابتن التشغيلي: ${reasonOf(error)}`,
      );
    }
    // An absent profile and one without data become the same refusal. An empty map passes here,
    // but the resulting snapshot has `canSignIn` false.
    const driverData = driverSnapshot.exists() ? driverSnapshot.data() : undefined;
    if (driverData === undefined) {
      throw driverProfileFailure(
        uid,
        'missing_driver_profile',
        'يوجد دور كابتن في السجل المركزي لكن ملف الكابتن غير موجود أو غير مكتمل.',
      );
    }

    return new DriverSessionSnapshot(roleData, driverData);
  },
};
