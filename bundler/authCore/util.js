module.exports = require('./handedOver')('@firebase/util');
