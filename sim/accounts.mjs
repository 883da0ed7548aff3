// @ts-check
/**
 * The accounts of the simulated home, one store that the IoT server and the account scripts share:
 * a sign-up makes an account the login then knows, a reset or a change replaces the password that
 * the login checks, a deletion ends the account and every token it held. Test equipment: the
 * passwords are kept as given.
 */
import { randomUUID } from "node:crypto";
import { json } from "./http.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */

/**
 * @typedef {object} Account
 * @property {string} phone the number with its leading "0", as the login's account name holds it
 * @property {string} password
 * @property {string} userId
 * @property {string} customerId
 * @property {string} tenantId
 * @property {number} createdTime
 * @property {unknown} firstName
 * @property {unknown} lastName
 * @property {string} mail the e-mail address given at sign-up, kept apart from the login name
 * @property {Record<string, unknown>} additionalInfo
 */

/**
 * @typedef {object} AccountSeed
 * @property {string} phone
 * @property {string} password
 * @property {string} userId
 * @property {string} customerId
 * @property {string} firstName
 * @property {string} lastName
 * @property {Record<string, unknown>} [additionalInfo]
 */

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** @param {string} text @returns {unknown} */
function parse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** @param {number} status @param {string} message @param {number} errorCode @param {string} route */
function error(status, message, errorCode, route) {
  return { ...json({ status, message, errorCode }, status), route };
}

/**
 * @param {object} options
 * @param {string} options.domain the account domain: an account's login name is its phone, "@" and this
 * @param {string} options.tenantId
 * @param {AccountSeed[]} options.seeds the accounts the home starts with, and returns to on reset
 */
export function createAccounts({ domain, tenantId, seeds }) {
  /** @type {Account[]} */
  let accounts = [];
  /** @type {((account: Account) => void)[]} */
  const removedListeners = [];

  /** @param {AccountSeed} seed @param {number} index @returns {Account} */
  function fromSeed(seed, index) {
    return {
      phone: seed.phone,
      password: seed.password,
      userId: seed.userId,
      customerId: seed.customerId,
      tenantId,
      createdTime: 1723000000000 + index * 60000,
      firstName: seed.firstName,
      lastName: seed.lastName,
      mail: "",
      additionalInfo: structuredClone(seed.additionalInfo ?? {}),
    };
  }

  function reset() {
    accounts = seeds.map(fromSeed);
  }
  reset();

  /** @param {Account} account */
  const loginName = (account) => `${account.phone}@${domain}`;

  const store = {
    domain,
    /** @param {string} phone @returns {Account | undefined} */
    byPhone(phone) {
      return accounts.find((a) => a.phone === phone);
    },
    /** @param {string} userId @returns {Account | undefined} */
    byUser(userId) {
      return accounts.find((a) => a.userId === userId);
    },
    /**
     * The account a login names, when the password is its own.
     * @param {string} username @param {string} password @returns {Account | undefined}
     */
    login(username, password) {
      return accounts.find((a) => loginName(a) === username && a.password === password);
    },
    /**
     * A new account for a phone number that has none.
     * @param {{ phone: string, password: string, fullname: string, mail: string }} fields
     * @returns {Account}
     */
    create({ phone, password, fullname, mail }) {
      if (store.byPhone(phone)) throw new Error(`${phone} has an account already`);
      const account = {
        ...fromSeed(
          {
            phone,
            password,
            userId: randomUUID(),
            customerId: randomUUID(),
            firstName: fullname,
            lastName: "",
          },
          accounts.length,
        ),
        mail,
      };
      accounts.push(account);
      return account;
    },
    /** @param {Account} account @param {string} password */
    setPassword(account, password) {
      account.password = password;
    },
    /** @param {Account} account */
    remove(account) {
      accounts = accounts.filter((a) => a !== account);
      for (const listener of removedListeners) listener(account);
    },
    /** @param {(account: Account) => void} listener told of every account removed */
    onRemoved(listener) {
      removedListeners.push(listener);
    },
    /** Every account back to the seeds, their passwords and names included. */
    reset,
    /** @returns {readonly Account[]} */
    all() {
      return accounts;
    },
    /**
     * The user entity the server answers with.
     * @param {Account} account
     */
    entity(account) {
      const email = loginName(account);
      return {
        id: { entityType: "USER", id: account.userId },
        createdTime: account.createdTime,
        tenantId: { entityType: "TENANT", id: account.tenantId },
        customerId: { entityType: "CUSTOMER", id: account.customerId },
        email,
        authority: "CUSTOMER_USER",
        firstName: account.firstName,
        lastName: account.lastName,
        name: email,
        additionalInfo: structuredClone(account.additionalInfo),
      };
    },
    /**
     * POST api/user: the user saves their own entity. The names and "additionalInfo" change; the
     * ids, the login name and the authority must stay what they are.
     * @param {LoggedRequest} request @param {Account} account @returns {Reply}
     */
    saveUser(request, account) {
      const route = "user save";
      const body = parse(request.body);
      if (!isObject(body)) return error(400, "The body must be a user entity", 31, route);
      const idOf = (/** @type {unknown} */ ref) => (isObject(ref) ? ref.id : undefined);
      if (idOf(body.id) !== account.userId) {
        return error(403, "You don't have permission to perform this operation!", 20, route);
      }
      if (idOf(body.customerId) !== account.customerId || idOf(body.tenantId) !== account.tenantId) {
        return error(400, "A user keeps their customer and tenant", 31, route);
      }
      if (body.email !== loginName(account) || body.authority !== "CUSTOMER_USER") {
        return error(400, "A user keeps their e-mail and authority", 31, route);
      }
      if (!("firstName" in body) || !("lastName" in body)) {
        return error(400, "The entity must name the user", 31, route);
      }
      if (
        body.additionalInfo !== undefined &&
        body.additionalInfo !== null &&
        !isObject(body.additionalInfo)
      ) {
        return error(400, '"additionalInfo" must be an object', 31, route);
      }
      account.firstName = body.firstName;
      account.lastName = body.lastName;
      account.additionalInfo = isObject(body.additionalInfo) ? structuredClone(body.additionalInfo) : {};
      return { ...json(store.entity(account)), route };
    },
    /**
     * POST api/auth/changePassword: the current password must be the account's own.
     * @param {LoggedRequest} request @param {Account} account @returns {Reply}
     */
    changePassword(request, account) {
      const route = "change password";
      const body = parse(request.body);
      if (
        !isObject(body) ||
        typeof body.currentPassword !== "string" ||
        typeof body.newPassword !== "string"
      ) {
        return error(400, 'The body must be {"currentPassword", "newPassword"}', 31, route);
      }
      if (body.currentPassword !== account.password) {
        return error(400, "Current password doesn't match!", 31, route);
      }
      if (body.newPassword === "") return error(400, "The new password is empty", 31, route);
      account.password = body.newPassword;
      return { status: 200, body: "", route };
    },
  };
  return store;
}

/** @typedef {ReturnType<typeof createAccounts>} Accounts */
