// @ts-check
/**
 * The account scripts beside the IoT server: SMS codes for sign-up and for a password reset, the
 * registration, the reset and the deletion of an account. They keep no accounts of their own: they
 * work on the store the server's login reads. Each script insists on what the real ones are sent
 * (its method, its path with or without the doubled slash, its query keys in order, its "company"),
 * so a request built otherwise fails here as it would there.
 */
import { randomBytes, randomInt } from "node:crypto";
import { json, notFound } from "./http.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */
/** @typedef {import("./accounts.mjs").Account} Account */

/** The "company" of the two code requests. */
export const codeCompany = "tavra";

export const messages = Object.freeze({
  invalidCode: "Your Entred Code Is Invalid",
  alreadyRegistered: "Customer with such title already exists!",
  registered: "Customer registered successfully",
  resetDone: "password reset successfully",
  resetMismatch: "The user's details do not match",
  deleted: "Customer deleted",
});

/** @typedef {"signup" | "reset"} Purpose */

/**
 * @typedef {object} IssuedCode
 * @property {string} phone
 * @property {string} code
 * @property {Purpose} purpose
 * @property {string} secreteKey
 */

/** The scripts, by their path after the folder; the code requests begin with a slash of their own. */
const scripts = Object.freeze({
  "/sendsms.php": { method: "GET", keys: ["phone", "company"] },
  "/sendsmsforgetpass.php": { method: "GET", keys: ["phone", "company"] },
  "checkphonecode.php": {
    method: "GET",
    keys: ["phone", "SecreteKey", "code", "fullname", "mail", "pass", "company"],
  },
  "forgetpass.php": {
    method: "GET",
    keys: ["phone", "SecreteKey", "code", "fname", "lname", "pass", "company", "userid", "customerid"],
  },
  "deletecustomer.php": { method: "DELETE", keys: ["customerid"] },
});

/** @param {number} status @param {string} message @param {string} route */
function refuse(status, message, route) {
  return { ...json({ message }, status), route };
}

/** A name as the reset code reply gives it: always a text, whatever kind the user record holds. */
function asText(/** @type {unknown} */ value) {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * @param {object} options
 * @param {import("./accounts.mjs").Accounts} options.accounts
 * @param {string} options.folder the path the scripts live under, with a slash at each end
 * @param {(token: string) => Account | undefined} options.accountOfToken the server's judgement of a bearer token
 */
export function createAccountScripts({ accounts, folder, accountOfToken }) {
  /** @type {Map<string, IssuedCode>} */
  const keys = new Map();
  /** @type {IssuedCode[]} */
  const issued = [];
  /** @type {((code: IssuedCode) => void)[]} */
  const listeners = [];

  /** @param {string} phone @param {Purpose} purpose */
  function issue(phone, purpose) {
    const entry = {
      phone,
      purpose,
      code: String(randomInt(10000, 100000)),
      secreteKey: randomBytes(16).toString("hex"),
    };
    keys.set(entry.secreteKey, entry);
    issued.push(entry);
    for (const listener of listeners) listener(entry);
    return entry;
  }

  /** Whether the key was given for this phone and purpose, and the code is the one sent with it. */
  function codeMatches(/** @type {Map<string, string>} */ q, /** @type {Purpose} */ purpose) {
    const entry = keys.get(q.get("SecreteKey") ?? "");
    return (
      entry !== undefined &&
      entry.purpose === purpose &&
      entry.phone === q.get("phone") &&
      entry.code === q.get("code")
    );
  }

  /** @param {Map<string, string>} q @returns {Reply} */
  function signupCode(q) {
    const { secreteKey } = issue(q.get("phone") ?? "", "signup");
    return { ...json({ SecreteKey: secreteKey }), route: "sendsms" };
  }

  /** @param {Map<string, string>} q @returns {Reply} */
  function resetCode(q) {
    const account = accounts.byPhone(q.get("phone") ?? "");
    if (!account) return refuse(404, "No account has this number", "sendsmsforgetpass");
    const { secreteKey } = issue(account.phone, "reset");
    // The ids come as JSON texts inside the texts, quotes and all, as the real script sends them.
    return {
      ...json({
        SecreteKey: secreteKey,
        firstName: asText(account.firstName),
        lastName: asText(account.lastName),
        customerId: JSON.stringify(account.customerId),
        id: JSON.stringify(account.userId),
      }),
      route: "sendsmsforgetpass",
    };
  }

  /** @param {Map<string, string>} q @returns {Reply} */
  function registration(q) {
    const route = "checkphonecode";
    if (!codeMatches(q, "signup")) return { ...json({ message: messages.invalidCode }), route };
    const phone = q.get("phone") ?? "";
    if (accounts.byPhone(phone)) return { ...json({ message: messages.alreadyRegistered }), route };
    accounts.create({
      phone,
      password: q.get("pass") ?? "",
      fullname: q.get("fullname") ?? "",
      mail: q.get("mail") ?? "",
    });
    keys.delete(q.get("SecreteKey") ?? "");
    return { ...json({ message: messages.registered }), route };
  }

  /** @param {Map<string, string>} q @returns {Reply} */
  function reset(q) {
    const route = "forgetpass";
    if (!codeMatches(q, "reset")) return { ...json({ message: messages.invalidCode }), route };
    const account = accounts.byPhone(q.get("phone") ?? "");
    // The script takes "fname" for the last name and "lname" for the first, and the ids bare.
    const matches =
      account !== undefined &&
      q.get("userid") === account.userId &&
      q.get("customerid") === account.customerId &&
      q.get("fname") === asText(account.lastName) &&
      q.get("lname") === asText(account.firstName);
    if (!account || !matches) return { ...json({ message: messages.resetMismatch }), route };
    accounts.setPassword(account, q.get("pass") ?? "");
    keys.delete(q.get("SecreteKey") ?? "");
    return { ...json({ message: messages.resetDone }), route };
  }

  /** @param {LoggedRequest} request @param {Map<string, string>} q @returns {Reply} */
  function deletion(request, q) {
    const route = "deletecustomer";
    const header = request.headers["authorization"] ?? "";
    const account = header.startsWith("Bearer ") ? accountOfToken(header.slice("Bearer ".length)) : undefined;
    if (!account) return refuse(401, "Authentication failed", route);
    if (q.get("customerid") !== account.customerId) return refuse(403, "Not your account", route);
    accounts.remove(account);
    return { ...json({ message: messages.deleted }), route };
  }

  /** @type {import("./http.mjs").Handler} */
  function handle(request) {
    if (!request.path.startsWith(folder)) return notFound();
    const name = request.path.slice(folder.length);
    const script = Object.hasOwn(scripts, name)
      ? scripts[/** @type {keyof typeof scripts} */ (name)]
      : undefined;
    if (!script) return notFound();
    if (request.method !== script.method) return refuse(405, `${name} takes ${script.method}`, name);
    const sentKeys = request.queryPairs.map(([key]) => key);
    if (sentKeys.join("&") !== script.keys.join("&")) {
      return refuse(400, `${name} takes ${script.keys.join(", ")}, in this order`, name);
    }
    const q = new Map(request.queryPairs);
    if (script.keys.includes("company")) {
      const company = script.keys.length === 2 ? codeCompany : accounts.domain;
      if (q.get("company") !== company) return refuse(400, "Unknown company", name);
    }
    if (q.has("phone") && !/^0[0-9]{9,}$/.test(q.get("phone") ?? "")) {
      return refuse(400, "The phone number is not valid", name);
    }
    switch (name) {
      case "/sendsms.php":
        return signupCode(q);
      case "/sendsmsforgetpass.php":
        return resetCode(q);
      case "checkphonecode.php":
        return registration(q);
      case "forgetpass.php":
        return reset(q);
      default:
        return deletion(request, q);
    }
  }

  return {
    handle,
    /** The code sent last to a phone, for any purpose; undefined when none was. */
    codeFor(/** @type {string} */ phone) {
      return issued.findLast((entry) => entry.phone === phone)?.code;
    },
    /** Every code sent, oldest first. */
    issued,
    /** @param {(code: IssuedCode) => void} listener told of every code as it is "sent" */
    onCode(listener) {
      listeners.push(listener);
    },
    /** Forgets every code and key given out. */
    reset() {
      keys.clear();
      issued.length = 0;
    },
  };
}

/** @typedef {ReturnType<typeof createAccountScripts>} AccountScripts */
