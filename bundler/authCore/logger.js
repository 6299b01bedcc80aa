module.exports = require('./handedOver')('@firebase/logger');
