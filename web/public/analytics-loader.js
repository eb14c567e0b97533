// Loads the product-analytics client when the build names a project key and an ingestion host
// (data-key and data-host on this script's tag). Nothing else in the app talks to it.
(function () {
  var tag = document.currentScript;
  var key = tag && tag.getAttribute("data-key");
  var host = tag && tag.getAttribute("data-host");
  if (!key || !host || !/^https?:\/\//i.test(host)) return;
  host = host.replace(/\/+$/, "");
  var script = document.createElement("script");
  script.async = true;
  script.src = host + "/static/array.js";
  script.onload = function () {
    if (window.posthog && typeof window.posthog.init === "function") {
      window.posthog.init(key, { api_host: host });
    }
  };
  document.body.appendChild(script);
})();
