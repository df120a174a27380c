// Parse Server builds a default logger when it is first imported, and that logger writes
// log files under ./logs of the working directory. The kit logs to the console only, so
// this module must be imported before parse-server.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null'
