/*
 * Pins which products keep stock, how typed text becomes a number, and which sentence the two form
 * checks give. The groups build on each other: the form checks settle location and product first,
 * then read the typed figures by the same rule as typedNumber. An expected null in the form tables
 * means the entry may be saved.
 */
import { describe, expect, it } from "vitest";
import {
  isCountable,
  typedNumber,
  validateDirectStockAddition,
  validateStockAdjustment,
} from "./stock_checks.ts";

describe("countable products", () => {
  it.each([
    [true, "stocked", true],
    [true, "", true],
    [true, "service", false],
    [true, "non_stocked", false],
    [false, "stocked", false],
  ])("active %s of type %j is countable: %s", (active, type, countable) => {
    expect(isCountable(active, type)).toBe(countable);
  });
});

describe("typed numbers", () => {
  // A minus sign is accepted here, and the form checks turn negatives away afterwards. Text past
  // the bound gives the same null as letters do, so typedNumber alone cannot tell 1000000001 from
  // abc.
  it.each([
    ["5", 5],
    [" 2.5 ", 2.5],
    ["", null],
    ["  ", null],
    ["abc", null],
    ["Infinity", null],
    ["-1", -1],
    ["1,500", 1500],
    ["0x10", null],
    ["1e3", null],
    ["1000000001", null],
  ])("reads %j as %s", (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });
});

describe("stock adjustment checks", () => {
  // Bound and decimals are tested before the plain reading, which would answer null for them too
  // and lose the specific sentence. So 1000000000.5 is told the maximum, while 1e15 is refused for
  // its exponent, not its size, and gets the general sentence. A count of 0 is valid.
  it.each([
    ["", true, "stocked", "5", "Choose a location."],
    ["a", null, null, "5", "Choose a product."],
    ["a", false, "stocked", "5", "This product is inactive."],
    ["a", true, "service", "5", "This product does not keep stock."],
    ["a", true, "stocked", "-1", "Enter a counted quantity of 0 or more."],
    ["a", true, "stocked", "abc", "Enter a counted quantity of 0 or more."],
    ["a", true, "stocked", "", "Enter a counted quantity of 0 or more."],
    ["a", true, "stocked", "0", null],
    ["a", true, "", "3.5", null],
    ["a", true, "stocked", "1e15", "Enter a counted quantity of 0 or more."],
    ["a", true, "stocked", "1000000000.5", "Enter a counted quantity of at most 1,000,000,000."],
    // The ledger keeps millionths: a seventh decimal would be written and never counted.
    ["a", true, "stocked", "2.0000001", "Enter a counted quantity with at most 6 decimals."],
    ["a", true, "stocked", "2.000001", null],
  ])("count at %j, active %s, type %j, counted %j: %s", (location, active, type, counted, refusal) => {
    expect(validateStockAdjustment(location, active, type, counted)).toBe(refusal);
  });

  // The quantity is settled before the buying price is looked at. Zero splits the two: a quantity
  // of 0 is refused, a price of 0 passes. The price is read as money, so 1500.505 fails at its
  // third decimal, where a quantity may have six.
  it.each([
    ["", null, null, "1", "1", "Choose a location."],
    ["a", null, null, "1", "1", "Choose a product."],
    ["a", true, "non_stocked", "1", "1", "This product does not keep stock."],
    ["a", true, "stocked", "0", "1", "Enter a quantity above 0."],
    ["a", true, "stocked", "x", "1", "Enter a quantity above 0."],
    ["a", true, "stocked", "2", "-1", "Enter a buying price of 0 or more."],
    ["a", true, "stocked", "2", "", "Enter a buying price of 0 or more."],
    ["a", true, "stocked", "2", "0", null],
    ["a", true, "stocked", "2000000000", "1", "Enter a quantity of at most 1,000,000,000."],
    ["a", true, "stocked", "2", "1000000000000", "Enter a buying price of at most 999,999,999,999.99."],
    ["a", true, "stocked", "0.0000001", "1", "Enter a quantity with at most 6 decimals."],
    ["a", true, "stocked", "2", "1500.505", "Enter a buying price with at most 2 decimals."],
  ])("add at %j, active %s, type %j, qty %j, cost %j: %s", (location, active, type, qty, cost, refusal) => {
    expect(validateDirectStockAddition(location, active, type, qty, cost)).toBe(refusal);
  });
});
