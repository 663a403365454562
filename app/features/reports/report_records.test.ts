/*
 * Checks the report records in two groups: how they read and write JSON, and how the build
 * functions work with the engine. The first group feeds hand-written texts to single records and
 * compares values, key order and number spelling. The second builds small datasets from test
 * records, asks for reports and checks the answers, including that a reduced tax text gives the
 * same result as the whole one. Both groups run after the engine has been started once.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { parseJsonObject, writeJson } from "@mvuto/native/json";
import * as reports from "@mvuto/native/api/reports";
import {
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  taxCodeEntityCodec,
  customerEntityCodec,
} from "@mvuto/native/entities.g";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { PosSaleSnapshot } from "../pos/sale/pos_sale_snapshot.ts";
import { buildReportDataset, reportDatasetText, taxReturnDatasetText } from "./report_dataset.ts";
import {
  agingRow,
  buildComprehensiveSalesReport,
  buildInventoryValuationReport,
  buildTaxReturnReport,
  comprehensiveSalesReport,
  employeeSalesRow,
  employeeTimesheetDayRow,
  hourlyWorkloadReport,
  resolveSalesReportFilters,
  salesReportCustomerRow,
  salesReportFilters,
  salesReportFiltersToJson,
  salesReportTerminalRow,
  shiftReport,
  taxReturnRow,
  buildPurchasingSummaryReport,
} from "./report_records.ts";
import { noReportSources } from "./testing/report_sources.ts";

const emptySources = noReportSources();
/**
 * Built while the module loads, before beforeAll has run, so building a dataset must not need a
 * started engine.
 */
const emptyDataset = buildReportDataset(emptySources);

// The build calls below reach the engine, so its start has to be awaited first.
beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * The count is pasted in raw, so a case can supply a bad spelling such as 4.0 or a quoted "4".
 */
const customerRow = (orderCount: string) =>
  `{"customerId":"c","customer":"Amina","averageOrderValue":5,"orderCount":${orderCount},"outstanding":0,"paid":2.5,"sales":5}`;

describe("strict readers", () => {
  // 4.0 and 4e0 equal 4 in value but are still refused: the reader looks at how the number is
  // written, not only at what it amounts to.
  it.each(["4.0", "4e0", '"4"', "null"])("an integer key refuses %s", (value) => {
    expect(() => salesReportCustomerRow.decode(customerRow(value))).toThrow(TypeError);
  });

  it("holds numbers as read and writes them back unchanged, in the table's order", () => {
    // Takes sales out of the end of the row and puts it first as 5.0, so both key order and number
    // spelling differ from the plain row.
    const row = salesReportCustomerRow.decode(
      `{"sales":5.0,${customerRow("4").slice(1, -1).replace(',"sales":5', "")}}`,
    );
    expect(row.orderCount).toBe(4);
    // Sales is back in last place, as the record declares it, and still reads 5.0, while
    // averageOrderValue keeps its plain 5.
    expect(writeJson(salesReportCustomerRow.toJson(row))).toBe(
      '{"customerId":"c","customer":"Amina","averageOrderValue":5,"orderCount":4,"outstanding":0,"paid":2.5,"sales":5.0}',
    );
  });

  // Optional keys read as null when absent, and writing puts them back as an explicit null in
  // their declared place: busiestHour appears between rows and saleCount.
  it.each([
    [
      "a tax row without taxCodeId",
      () =>
        writeJson(
          taxReturnRow.toJson(
            taxReturnRow.decode(
              '{"code":"A","name":"","ratePercent":18,"taxableAmount":1,"taxAmount":0.18,"orderCount":1}',
            ),
          ),
        ),
      '{"taxCodeId":null,"code":"A","name":"","ratePercent":18,"taxableAmount":1,"taxAmount":0.18,"orderCount":1}',
    ],
    [
      "an employee row without hours",
      () =>
        employeeSalesRow.decode('{"averageOrder":1,"employee":"Juma","orderCount":1,"salesTotal":1}').hours,
      null,
    ],
    [
      "a day row with lastClockOut null",
      () =>
        employeeTimesheetDayRow.decode(
          '{"day":"2025-01-01","entryCount":1,"firstClockIn":"08:00","hours":1,"lastClockOut":null,"open":true,"userId":"u","userName":"U"}',
        ).lastClockOut,
      null,
    ],
    [
      "a workload without busiestHour",
      () =>
        writeJson(
          hourlyWorkloadReport.toJson(
            hourlyWorkloadReport.decode(
              '{"fromDate":"","toDate":"","rows":[],"saleCount":0,"salesTotal":0,"labourHours":0}',
            ),
          ),
        ),
      '{"fromDate":"","toDate":"","rows":[],"busiestHour":null,"saleCount":0,"salesTotal":0,"labourHours":0}',
    ],
  ])("%s reads", (_name, read, expected) => {
    // Each case is a function, so a failing read fails its own test and not the building of the
    // table.
    expect(read()).toEqual(expected);
  });

  // Required keys, integer spelling, broken JSON and a wrong outer shape all have to end in the
  // same error type, so callers need to handle just one.
  it.each([
    [
      "an employee row without employee",
      () => employeeSalesRow.decode('{"averageOrder":1,"orderCount":1,"salesTotal":1}'),
    ],
    [
      "a day row without open",
      () =>
        employeeTimesheetDayRow.decode(
          '{"day":"d","entryCount":1,"firstClockIn":"","hours":1,"userId":"u","userName":"U"}',
        ),
    ],
    [
      "an aging row with daysPastDue 3.0",
      () =>
        agingRow.decode(
          '{"id":"","partyId":"","partyName":"","documentId":"","documentNumber":"","documentDate":"","dueDate":"","daysPastDue":3.0,"total":0,"paid":0,"balance":0,"current":0,"days1To30":0,"days31To60":0,"days61To90":0,"daysOver90":0}',
        ),
    ],
    ["an answer that is not JSON", () => taxReturnRow.decode("{oops")],
    ["an array where an object is due", () => taxReturnRow.decode("[]")],
  ])("%s fails", (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it("reads a terminal row leniently: 4.9 orders are 4, no sales is 0", () => {
    const row = salesReportTerminalRow.fromJson(
      parseJsonObject(
        '{"terminalId":"t","terminalName":"Till","hubId":"h","hubName":"Hub","label":"Till","orderCount":4.9}',
      ),
    );
    // The terminalName given above is missing here on purpose: the reader demands it but does not
    // return it. The three absent sums become 0.
    expect(row).toEqual({
      terminalId: "t",
      hubId: "h",
      hubName: "Hub",
      label: "Till",
      sales: 0,
      paid: 0,
      outstanding: 0,
      orderCount: 4,
    });
    // The sums and the count are absent too, but those have defaults; the missing terminalName is
    // what throws.
    expect(() =>
      salesReportTerminalRow.fromJson(
        parseJsonObject('{"terminalId":"t","hubId":"h","hubName":"","label":""}'),
      ),
    ).toThrow(TypeError);
  });

  it("leaves an all terminal out of the filters and writes missing windows as empty", () => {
    const filters = salesReportFilters.decode(
      '{"hubId":"hub-1","channel":"all","customerId":"all","fromDate":"","salesRep":"all","status":"all","toDate":""}',
    );
    // The input has no terminalId, so it reads as "all" and is dropped again on writing. The hub
    // is a real choice, "hub-1", and stays.
    const json = salesReportFiltersToJson(filters);
    expect([...json.keys()]).toEqual([
      "hubId",
      "channel",
      "customerId",
      "fromDate",
      "salesRep",
      "status",
      "toDate",
      "fromTime",
      "toTime",
      "search",
    ]);
    expect(json.get("fromTime")).toBe("");
  });

  // A count of null means the cash was not counted, which has to stay distinct from a counted 0.0.
  it("writes a shift report's float and expected cash with a fraction part and absent counts as null", () => {
    const json = writeJson(
      shiftReport.toJson({
        shiftId: "s",
        number: "SH-1",
        status: "open",
        openedAt: "t",
        closedAt: null,
        openedByUserId: "u",
        closedByUserId: null,
        locationId: "l",
        deviceId: "d",
        openingFloat: 0,
        cashSales: 10,
        payIns: 0,
        payOuts: 0,
        expectedCash: 10,
        countedCash: null,
        difference: null,
        salesByMethod: [{ method: "cash", amount: 10, count: 1 }],
        totalSales: 10,
        saleCount: 1,
        note: "",
      }),
    );
    // The comma after the number pins the whole token, so neither 0 nor 0.00 would pass.
    expect(json).toContain('"openingFloat":0.0,');
    expect(json).toContain('"expectedCash":10.0,"countedCash":null,"difference":null');
  });
});

describe("build functions on the engine", () => {
  it("asks the engine with the dataset text and reads its answers", () => {
    // These bounds take in any day with a four-digit year, so the empty rows come from the dataset
    // and not from the window.
    const tax = buildTaxReturnReport(emptyDataset, "0000-01-01", "9999-12-31");
    expect(tax.rows).toEqual([]);
    expect(tax.registrationNumber).toBe("");
    expect(buildInventoryValuationReport(emptyDataset)).toEqual([]);
    // The engine's answer has more keys than these two; the exact comparison shows that the build
    // function drops the rest.
    expect(buildPurchasingSummaryReport(emptyDataset)).toEqual({
      openPurchaseOrders: 0,
      receivedPurchaseOrders: 0,
    });
  });

  it("asks the tax return with a text of what it reads alone, and answers as with the whole dataset", () => {
    // The given columns are spread last, so a single sale can replace the default status or
    // deletion mark.
    const sale = (id: string, date: string, columns: Record<string, string | number | null>) =>
      testRecord(salesOrderEntityCodec, id, { date, status: "complete", deleted_at: null, ...columns });
    // Orders a, b, c and f count; d is cancelled and e is deleted. Order c names a code that
    // taxCodes lacks, and f has its code only in its snapshot. The line, product and customer are
    // there to make the whole text larger than what the tax return reads.
    const dataset = buildReportDataset({
      ...emptySources,
      salesOrders: [
        sale("a", "2025-03-01", { subtotal: 1000, tax: 180, tax_code_id: "vat" }),
        sale("b", "2025-03-02", { subtotal: 300, tax: 0, tax_code_id: null }),
        sale("c", "2025-03-02", { subtotal: 500, tax: 90, tax_code_id: "missing" }),
        sale("d", "2025-03-02", { subtotal: 700, tax: 126, tax_code_id: "vat", status: "cancelled" }),
        sale("e", "2025-03-03", {
          subtotal: 900,
          tax: 162,
          tax_code_id: "vat",
          deleted_at: "2025-03-04T00:00:00.000000Z",
        }),
        sale("f", "2025-03-03", { subtotal: 200, tax: 16, tax_code_id: null }),
      ],
      // A till sale's frozen code and rate.
      snapshots: new Map([
        [
          "f",
          new PosSaleSnapshot({
            taxLabel: "VAT",
            taxMode: "exclusive",
            taxRatePercent: 8,
            taxCodeId: null,
            taxCode: "LOW",
            taxCodeName: "Reduced",
            locationId: null,
            locationName: null,
            cashTendered: null,
            changeDue: null,
          }),
        ],
      ]),
      orderLines: new Map([
        ["a", [testRecord(salesOrderLineEntityCodec, "l1", { sales_order_id: "a", line_number: 1 })]],
      ]),
      products: [testProduct("p1")],
      customers: [testRecord(customerEntityCodec, "c1", {})],
      taxCodes: [testRecord(taxCodeEntityCodec, "vat", { code: "VAT", name: "VAT 18%", rate_percent: 18 })],
      settings: null,
    });
    const slim = taxReturnDatasetText(dataset);
    expect(taxReturnDatasetText(dataset)).toBe(slim);
    // Order a does have a line, so this shows that lines were left out and not merely absent.
    expect(slim).not.toContain('"lines"');
    expect(slim.length).toBeLessThan(reportDatasetText(dataset).length / 2);
    // The windows cover all days, a single day whose two ends are equal, and a month without
    // orders.
    for (const [from, to] of [
      ["0000-01-01", "9999-12-31"],
      ["2025-03-02", "2025-03-02"],
      ["2025-04-01", "2025-04-30"],
    ] as const) {
      const whole = reports.buildTaxReturnReportJson(reportDatasetText(dataset), from, to);
      // Both answers are parsed and written again, so spacing in the engine's text cannot make
      // them differ.
      expect(writeJson(parseJsonObject(reports.buildTaxReturnReportJson(slim, from, to)))).toBe(
        writeJson(parseJsonObject(whole)),
      );
    }
    const all = buildTaxReturnReport(dataset, "0000-01-01", "9999-12-31");
    // Taxable is 1000 + 500 + 200 = 1700 from a, c and f; the untaxed b gives the exempt 300 and
    // is still counted among the 4 orders.
    expect([all.orderCount, all.totalTaxable, all.totalExempt]).toEqual([4, 1700, 300]);
    // Order c falls under a nameless "Tax" row at 18, which is 90 on 500. Order f keeps its frozen
    // 8 percent, which is 16 on 200.
    expect(all.rows.map((r) => [r.code, r.name, r.ratePercent])).toEqual([
      ["LOW", "Reduced", 8],
      ["Tax", "", 18],
      ["VAT", "VAT 18%", 18],
    ]);
  });

  it("resolves filters with trimmed terminal and search, and refuses a window before the engine", () => {
    const filters = resolveSalesReportFilters("2025-01-01", "", {
      terminalId: "   ",
      hubId: " h1 ",
      search: " milk ",
    });
    expect([filters.terminalId, filters.hubId, filters.search, filters.fromTime]).toEqual([
      "all",
      "h1",
      "milk",
      "",
    ]);
    expect(filters.fromDate).toBe("2025-01-01");
    // The search "milk" alone triggers the refusal, as both time ends are empty here.
    expect(() => buildComprehensiveSalesReport(emptyDataset, filters)).toThrow(
      "a time window or search needs buildFilteredSalesReport",
    );
    const plain = resolveSalesReportFilters("", "");
    const report = buildComprehensiveSalesReport(emptyDataset, plain);
    expect(report.summary.orderCount).toBe(0);
    expect([...comprehensiveSalesReport.toJson(report).keys()]).toEqual([
      "customerRows",
      "filters",
      "orderRows",
      "periodRows",
      "productRows",
      "repRows",
      "statusRows",
      "summary",
    ]);
  });

  it("fails a summary without unpaidOrders as a whole", () => {
    const report = comprehensiveSalesReport.toJson(
      buildComprehensiveSalesReport(emptyDataset, resolveSalesReportFilters("", "")),
    );
    // The summary is copied before the key is removed, so the map inside the report stays whole.
    const summary = new Map(report.get("summary") as Map<string, never>);
    summary.delete("unpaidOrders");
    const broken = new Map(report).set("summary", summary);
    // The message must give the path to the missing key, so a failure deep in a report can be
    // traced.
    expect(() => comprehensiveSalesReport.decode(writeJson(broken))).toThrow(/summary\.unpaidOrders/);
  });
});
