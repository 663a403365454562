// What went back on sales as return rows, the one rule every sales figure nets by.
export * from "@mvuto/engine/sale_returns";
