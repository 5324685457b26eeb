// The background worker that parses the country file.
import { serveInBackground } from "../../platform/background_worker/background_worker";
import { parseCountriesData } from "./countries_parser";

serveInBackground(parseCountriesData);
