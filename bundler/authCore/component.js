module.exports = require('./handedOver')('@firebase/component');
