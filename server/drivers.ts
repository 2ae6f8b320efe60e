/*
 * Looks up drivers in the database and shapes a row into the records sent to the app. The finders
 * return the full row, password columns included; the record functions then pick the fields that
 * one answer needs.
 */
import type { Db } from './db.ts';

/**
 * Mirrors the drivers table column by column; the finders cast to it without a check, so the two
 * must change together.
 */
export type DriverRow = {
  id: number;
  mobilephone: string;
  username: string;
  password_hash: string | null;
  password_salt: string | null;
  activated: number;
  name: string;
  dw: string;
  ssh: string;
  dq: string;
  jdkh: string;
  shfzhh: string;
  xinghao: string;
  hphm: string;
  bz: string;
  driverurl: string;
  ts: number;
};

/**
 * mobilephone is UNIQUE in the table, so at most one row matches; undefined means there is no such
 * driver.
 */
export function findDriverByMobile(db: Db, mobilephone: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE mobilephone = ?').get(mobilephone) as
    DriverRow | undefined;
}

export function findDriverById(db: Db, id: number): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** A stored path like "/web/training" becomes an address on this service. */
export function absoluteUrl(baseUrl: string, pathOrUrl: string): string {
  // baseUrl must not end in a slash, or the result has two; an empty text comes back unchanged.
  return pathOrUrl.startsWith('/') ? baseUrl + pathOrUrl : pathOrUrl;
}

/** The driver record the app keeps after login and recovery. */
export function driverRecord(driver: DriverRow, ticket: string, baseUrl: string) {
  // Fields are listed instead of spread so that id, password_hash, password_salt and activated
  // stay out.
  return {
    ticket,
    mobilephone: driver.mobilephone,
    username: driver.username,
    name: driver.name,
    dw: driver.dw,
    ssh: driver.ssh,
    dq: driver.dq,
    jdkh: driver.jdkh,
    shfzhh: driver.shfzhh,
    xinghao: driver.xinghao,
    hphm: driver.hphm,
    bz: driver.bz,
    driverurl: absoluteUrl(baseUrl, driver.driverurl),
    ts: driver.ts,
  };
}

/** What the activation info screen shows. */
export function activationRecord(driver: DriverRow) {
  const { name, jdkh, shfzhh, xinghao, hphm, bz, dw, ssh, dq } = driver;
  return { xm: name, jdkh, shfzhh, xinghao, hphm, bz, dw, ssh, dq };
}

/** What the profile card shows. */
export function profileRecord(driver: DriverRow) {
  const { name, dq, dw, ssh, jdkh, shfzhh } = driver;
  return { xm: name, dq, dw, ssh, jdkh, shfzhh };
}
