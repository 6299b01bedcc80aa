module.exports = require('./handedOver')('@firebase/app');
