/*
 * Pins how an SDK error becomes a ServerFunctionError: the code loses its "functions/" prefix, the
 * message its bracketed status, and text that merely restates the code or status becomes empty. A
 * plain TypeError comes back as it was.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { serverFunctionErrorFromFirebase } from './serverFunctionErrorFromFirebase';

describe('serverFunctionErrorFromFirebase', () => {
  // Each row holds the case name, the SDK's code and message, then the expected code and message.
  // 'functions/teapot' falls back to 'unknown' but keeps 'short and stout'.
  it.each([
    [
      'a server message is kept without the status',
      'functions/not-found',
      'No such transaction [404]',
      'not-found',
      'No such transaction',
    ],
    ['the bare code means no message', 'functions/not-found', 'not-found [404]', 'not-found', ''],
    ['a status name means no message', 'functions/internal', 'INTERNAL [500]', 'internal', ''],
    [
      'a generic status text means no message',
      'functions/unavailable',
      'Backend error status: UNAVAILABLE [503]',
      'unavailable',
      '',
    ],
    ['the client time limit', 'functions/deadline-exceeded', 'deadline-exceeded', 'deadline-exceeded', ''],
    ['an unheard-of code', 'functions/teapot', 'short and stout', 'unknown', 'short and stout'],
  ])('%s', (_case, sdkCode, sdkMessage, code, message) => {
    const converted = serverFunctionErrorFromFirebase(new FirebaseError(sdkCode, sdkMessage));
    expect(converted).toBeInstanceOf(ServerFunctionError);
    // Compares these two fields only, so a change in `details` goes unnoticed here.
    expect(converted).toMatchObject({ code, message });
  });

  it('passes other failures through unchanged', () => {
    const failure = new TypeError('Failed to fetch');
    // Identity is required: a copy or wrapper with the same message would fail.
    expect(serverFunctionErrorFromFirebase(failure)).toBe(failure);
  });
});
