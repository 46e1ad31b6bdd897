// The bench hands the transport its own central.
module.exports = { bleCentral: undefined };
