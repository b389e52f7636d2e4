#!/usr/bin/env node
console.log("Nothing to build yet.");
