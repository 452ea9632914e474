/**
 * The configuration record that the stand-in back office answers for `Configuration/indexjson`:
 * every key points at a service of the stand-in itself.
 */
export function configRecord(base: string): Record<string, string> {
  const arcgis = `${base}arcgis/rest/services/`;
  return {
    gis_report_url: `${base}report/index.html`,
    survey_wsp_url: `${base}survey/form?form=wsp`,
    survey_hydrant_url: `${base}survey/form?form=hydrant`,
    survey_watergate_url: `${base}survey/form?form=watergate`,
    survey_hydrantext_url: `${base}survey/form?form=hydrantext`,
    wmsservice_identify_url: `${arcgis}KIV/MapServer/identify`,
    firehydrant_identify_url: `${arcgis}FireHydrant/MapServer/identify`,
    sapcontract_query_url: `${arcgis}SAP/MapServer/0/query`,
    kivcache_tile_url: `${base}tiles/kiv/{z}/{x}/{y}.png`,
    mainpipe_tile_url: `${arcgis}MainPipeValve/MapServer`,
    meterway_tile_url: `${arcgis}MeterRoute/MapServer`,
    airvalve_tile_url: `${arcgis}AirValve/MapServer`,
    cathodic_tile_url: `${arcgis}Cathodic/MapServer`,
    kivplace_tile_url: `${arcgis}KIVPlace/MapServer`,
    kivbranch_tile_url: `${arcgis}KIVBranch/MapServer`,
    kivarea_tile_url: `${arcgis}KIVArea/MapServer`,
    kivnowater_tile_url: `${arcgis}KIVNoWater/MapServer`,
    kivkwang_tile_url: `${arcgis}Kwang/MapServer`,
    firehydrant_tile_url: `${arcgis}FireHydrant/MapServer`,
  };
}
