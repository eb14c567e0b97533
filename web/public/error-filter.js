// Runs before every other script. Some browsers raise a DataCloneError while cloning
// PerformanceServerTiming entries for their own tooling; it is not ours and would only
// reach error reporting as noise, so it is stopped here. Every other error passes.
(function () {
  window.addEventListener(
    "error",
    function (event) {
      var error = event.error;
      var isPlatformException =
        (typeof DOMException === "function" && error instanceof DOMException) ||
        Object.prototype.toString.call(error) === "[object DOMException]";
      if (
        isPlatformException &&
        error.name === "DataCloneError" &&
        typeof event.message === "string" &&
        event.message.indexOf("PerformanceServerTiming") !== -1
      ) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
    },
    true,
  );
})();
