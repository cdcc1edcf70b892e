// Stands in for a style module in tests.
export {}
