// The seeded catalogue: every data file under standards/ contributes its drafts, and the texts are
// composed once here so that each 规范性引用文件 chapter names the cited standards as the catalogue does.

import type { SeedStandard } from './types'
import { buildCatalogue } from './compose'
import { gbAtmosphere } from './standards/gb-atmosphere'
import { hjMonitoringAir } from './standards/hj-monitoring-air'
import { hjAirAssessment } from './standards/hj-air-assessment'
import { hjEia } from './standards/hj-eia'

export const catalogue: SeedStandard[] = buildCatalogue([...gbAtmosphere, ...hjMonitoringAir, ...hjAirAssessment, ...hjEia])
