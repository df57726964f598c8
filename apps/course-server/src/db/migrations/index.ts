import type { Migration } from "kysely";
import * as users from "./0001_users";
import * as accounts from "./0002_accounts";
import * as courseContent from "./0003_course_content";
import * as progressAndAlerts from "./0004_progress_and_alerts";
import * as personalAndSharing from "./0005_personal_and_sharing";
import * as listsAndSurvey from "./0006_lists_and_survey";
import * as emotionalReset from "./0007_emotional_reset";
import * as journal from "./0008_journal";
import * as sharedLinkStops from "./0009_shared_link_stops";
import * as hardening from "./0010_hardening";
import * as sharedLimits from "./0011_shared_limits";
import * as recoveryFlows from "./0012_recovery_flows";
import * as loginDevices from "./0013_login_devices";
import * as courseElements from "./0014_course_elements";
import * as photoParts from "./0015_photo_parts";

/**
 * Every migration, in the order it runs. Kysely orders by name, so names start with a
 * zero-padded number; add new ones at the end and never rename or edit an applied one.
 */
export const migrations: Record<string, Migration> = {
  "0001_users": users,
  "0002_accounts": accounts,
  "0003_course_content": courseContent,
  "0004_progress_and_alerts": progressAndAlerts,
  "0005_personal_and_sharing": personalAndSharing,
  "0006_lists_and_survey": listsAndSurvey,
  "0007_emotional_reset": emotionalReset,
  "0008_journal": journal,
  "0009_shared_link_stops": sharedLinkStops,
  "0010_hardening": hardening,
  "0011_shared_limits": sharedLimits,
  "0012_recovery_flows": recoveryFlows,
  "0013_login_devices": loginDevices,
  "0014_course_elements": courseElements,
  "0015_photo_parts": photoParts,
};
