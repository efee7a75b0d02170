/*
 * Checks the address and port rules with tables of inputs, each paired with the exact problem
 * text, or with null when the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_PROBLEM, addressProblem, PORT_PROBLEM, portFromText, portProblem } from './addressRules';

describe('the address of a printer or a terminal', () => {
  it.each([
    ['', null],
    [undefined, null],
    ['192.168.1.50', null],
    ['10.0.0.255', null],
    ['imprimante-salle.local', null],
    ['localhost', null],
    ['fe80::1', null],
    ['[::1]', null],
    ['192.168.1.256', ADDRESS_PROBLEM],
    ['192.168.1', ADDRESS_PROBLEM],
    ['http://192.168.1.50', ADDRESS_PROBLEM],
    ['192.168.1.50:16125', ADDRESS_PROBLEM],
    ['192.168.1.50/localapi', ADDRESS_PROBLEM],
    ['tpe@evil.example', ADDRESS_PROBLEM],
    [' 192.168.1.50', ADDRESS_PROBLEM],
    ['borne salle', ADDRESS_PROBLEM],
    ['-tpe.local', ADDRESS_PROBLEM],
    [42, ADDRESS_PROBLEM],
  ])('%o: %s', (address, problem) => {
    expect(addressProblem(address)).toBe(problem);
  });
});

describe('ports', () => {
  it.each([
    [undefined, null],
    [0, null],
    [1, null],
    [65535, null],
    [65536, PORT_PROBLEM],
    [-1, PORT_PROBLEM],
    [91.5, PORT_PROBLEM],
    ['9100', PORT_PROBLEM],
  ])('%o: %s', (port, problem) => {
    // Zero passes as "use the default", but the text '9100' fails because a port must be a number.
    expect(portProblem(port)).toBe(problem);
  });

  it.each([
    ['9101', 9101],
    [' 4100 ', 4100],
    // A cleared field holds the default port at once.
    ['', 16125],
    ['0', 16125],
    ['abc', 16125],
    ['-3', -3],
  ])('the field text %o gives the port %i', (text, port) => {
    // -3 is kept rather than replaced, so portProblem can still report it.
    expect(portFromText(text, 16125)).toBe(port);
  });
});
